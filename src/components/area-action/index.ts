// What a tap on a marketing picture does: the theme-area images of the home screen and of the
// secondary theme area, and the slides of the activity banner share one table of action codes.
// Routes are passed on as the back office wrote them.
import { navigateTo, switchTab } from '@/app/navigation'
import { toGoodsDetail } from '@/app/routeHelpers'
import { PAGE } from '@/app/routes'
import { api } from '@/utils/api'
import { storage } from '@/utils/storage'
import { toast } from '@/utils/toast'

/** where the HTML of a rich-text action waits for the activity content screen */
export const RICH_TEXT_KEY = 'richText'

/** one picture's action, whichever record it came from */
export interface AreaAction {
  type: string
  content: string
  skip: string
  description: string
}

/**
 * `theme`: a home theme-area image; `second`: the secondary theme-area picture, which does not
 * know "129"; `activity`: a slide of the activity banner.
 */
export type ActionSource = 'theme' | 'second' | 'activity'

export interface AreaItem {
  id?: number | string
  image?: string
  type?: string | number
  typeContent?: string | number
  skip?: string
  description?: string
}

export interface ActivityEntry {
  image_url?: string
  action_type?: string | number
  type_content?: string | number
  skip?: string
  description?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const actionOfItem = (item: AreaItem): AreaAction => ({
  type: text(item.type),
  content: text(item.typeContent),
  skip: text(item.skip),
  description: text(item.description),
})

export const actionOfEntry = (entry: ActivityEntry): AreaAction => ({
  type: text(entry.action_type),
  content: text(entry.type_content),
  skip: text(entry.skip),
  description: text(entry.description),
})

const ENDED = '活动已结束'

/** a secondary theme area opens only when it has content; anything else means it is over */
async function openSecondThemeArea(id: string): Promise<void> {
  try {
    const res = await api.getSecondThemeArea({ id })
    const areas = res.code === '200' ? res.data?.themeAreaVos : undefined
    if (Array.isArray(areas) && areas.length > 0) {
      await navigateTo({ url: `${PAGE.ownPageSecond}?id=${id}` })
      return
    }
  } catch {
    // a rejected reply: the client has shown its toast; this one tells what it means
  }
  toast(ENDED)
}

export async function runAreaAction(action: AreaAction, source: ActionSource): Promise<void> {
  switch (action.type) {
    case '120':
      if (action.content === 'cart') await switchTab({ url: action.skip })
      else await navigateTo({ url: action.skip })
      return
    case '121':
      storage.set(RICH_TEXT_KEY, action.description)
      await navigateTo({ url: PAGE.ownPage })
      return
    case '122':
      await navigateTo({
        url: source === 'activity' ? `${PAGE.shopping}?shopId=${action.content}` : `${PAGE.shopping}?${action.skip}`,
      })
      return
    case '124':
      await toGoodsDetail(action.content)
      return
    case '126':
      await navigateTo({ url: `${PAGE.webView}?url=${action.content}` })
      return
    case '129':
      if (source === 'theme') await openSecondThemeArea(action.content)
      return
    default:
      // "123", "125", "127" and unknown codes do nothing
      return
  }
}
