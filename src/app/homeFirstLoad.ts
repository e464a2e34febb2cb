// The home's content, sooner and kept for the next start.
// Sooner: the first theme-area, activity and goods requests leave with the entry script, before
// the app mounts (which waits for its stylesheet), and the home is handed their replies when it
// asks instead of asking again. Kept: each good reply is stored, so that the next start draws the
// last content in its first frame and refreshes it behind (stale-while-revalidate), and an
// offline start still shows a shop behind the offline screen.
import type { Envelope } from '@/utils/http'
import { api, type ReplyOf } from '@/utils/api'
import { KEYS, storage } from '@/utils/storage'

export const HOME_PAGE_SIZE = 20
export const ACTIVITY_TYPE = 73

interface Replies {
  themeArea: ReplyOf<'getThemeArea'>
  activities: ReplyOf<'getActiveGoodsList'>
  goods: ReplyOf<'homeGoodsList'>
}
export type HomeContentKind = keyof Replies

const ASK: { [K in HomeContentKind]: () => Promise<Envelope<Replies[K]>> } = {
  themeArea: () => api.getThemeArea({}),
  activities: () => api.getActiveGoodsList({ type: ACTIVITY_TYPE }),
  goods: () => api.homeGoodsList({ pageNum: 1, pageSize: HOME_PAGE_SIZE, title: '' }),
}

const KEPT_KEY: Record<HomeContentKind, string> = {
  themeArea: KEYS.HOME_THEME_AREA,
  activities: KEYS.HOME_ACTIVITIES,
  goods: KEYS.HOME_GOODS,
}

/** requests sent ahead of the home, each handed over once */
const early: { [K in HomeContentKind]?: Promise<Envelope<Replies[K]>> } = {}

/** the first requests, until they are sent */
let unsent: (() => void) | null = null

/**
 * sends the home's first requests (the first screen is the home) when `when` calls back, or at once
 * if the home asks first
 */
export function askHomeContentEarly(when: (send: () => void) => void = (send) => send()): void {
  unsent = () => {
    unsent = null
    for (const kind of Object.keys(ASK) as HomeContentKind[]) {
      const pending = ASK[kind]()
      // nobody may be listening yet; the home sees the same failure when it takes the request
      pending.catch(() => undefined)
      early[kind] = pending as never
    }
  }
  when(() => unsent?.())
}

/** the home's request of `kind`: the one sent ahead if it has not been taken yet, else a new one */
export function askHomeContent<K extends HomeContentKind>(kind: K): Promise<Envelope<Replies[K]>> {
  unsent?.()
  const pending = early[kind]
  if (pending) {
    delete early[kind]
    return pending
  }
  return ASK[kind]()
}

/** what the home showed last (its data as the reply delivered it), or null */
export function keptHomeContent<K extends HomeContentKind>(kind: K): Replies[K] | null {
  return storage.get<Replies[K]>(KEPT_KEY[kind], null)
}

export function keepHomeContent<K extends HomeContentKind>(kind: K, data: Replies[K]): void {
  storage.set(KEPT_KEY[kind], data)
}
