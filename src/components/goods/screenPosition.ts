// Where an element sits on the screen while its page scrolls, without asking the layout on every
// scroll event: a layout read costs a slow phone a good part of a millisecond, and the home feed
// has several listeners per frame. Between two reads, plain scrolling moves the element by the
// scrolled distance; the layout is read again after `maxAgeMs`, or at once after `forget()` (call
// it when the DOM around the element has changed).
import { platform } from '@/platform'

export interface ScreenBox {
  top: number
  bottom: number
  width: number
}

export interface ScreenPosition {
  /** the element's box on the screen at this scroll position of its page */
  at(el: HTMLElement, scrollTop: number): ScreenBox
  forget(): void
}

export function screenPosition(maxAgeMs: number): ScreenPosition {
  let readAt = -Infinity
  let readScrollTop = 0
  let box: ScreenBox = { top: 0, bottom: 0, width: 0 }
  return {
    at(el, scrollTop) {
      const now = platform().timers.now()
      // an element not laid out yet (width 0) is asked again next time
      if (now - readAt >= maxAgeMs || now < readAt || box.width === 0) {
        const r = el.getBoundingClientRect()
        box = { top: r.top, bottom: r.bottom, width: r.width }
        readAt = now
        readScrollTop = scrollTop
        return box
      }
      const moved = scrollTop - readScrollTop
      return { top: box.top - moved, bottom: box.bottom - moved, width: box.width }
    },
    forget() {
      readAt = -Infinity
    },
  }
}
