// Pull-to-refresh of the home feed, by touch or by mouse: a pull at the top of the screen draws
// the header down; let go beyond the header's height and the feed reloads, the header holds
// while it loads and says so when it is done.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { RefresherStatus } from '@/components/refresher-header/texts'

/** how long "刷新成功~" stays before the header closes */
export const COMPLETE_MS = 600
/** the pull follows the finger at half speed */
const RESISTANCE = 0.5
/** movement below this is a tap, not a pull */
const SLOP = 6

export interface PullRefreshOptions {
  /** a pull may start: the screen is scrolled to its very top and nothing lies over it */
  canPull: () => boolean
  /** reloads; resolves true when it succeeded */
  refresh: () => Promise<boolean>
  /** the header's height in px: the pull needed, and where the header holds while loading */
  headerHeight: () => number
}

export function usePullRefresh(options: PullRefreshOptions) {
  const status = ref<RefresherStatus | ''>('')
  const distance = ref(0)
  const dragging = ref(false)
  let startY: number | null = null
  let pulled = false

  const busy = () => status.value === 'loading' || status.value === 'complete'

  function reset() {
    distance.value = 0
    status.value = ''
  }

  function start(y: number) {
    if (busy() || !options.canPull()) return
    startY = y
    pulled = false
  }

  /** true while the movement is a pull (the caller then keeps it from scrolling the page) */
  function move(y: number): boolean {
    if (startY === null) return false
    const dy = y - startY
    if (dy <= 0) {
      if (dragging.value) reset()
      dragging.value = false
      return false
    }
    if (dy > SLOP) pulled = true
    dragging.value = true
    distance.value = dy * RESISTANCE
    status.value = distance.value >= options.headerHeight() ? 'release-to-refresh' : 'default'
    return true
  }

  async function end() {
    if (startY === null) return
    startY = null
    dragging.value = false
    if (status.value !== 'release-to-refresh') return reset()
    status.value = 'loading'
    distance.value = options.headerHeight()
    const ok = await options.refresh()
    if (ok) {
      status.value = 'complete'
      await new Promise<void>((resolve) => platform().timers.setTimeout(resolve, COMPLETE_MS))
    }
    reset()
  }

  /** a pull ends in a click on whatever is under the pointer; that click is not a tap */
  function takePulled(): boolean {
    const was = pulled
    pulled = false
    return was
  }

  return { status, distance, dragging, active: computed(() => status.value !== ''), start, move, end, takePulled }
}
