// Tap targets in a journey's page: every visible thing a finger can tap must take the tap in an
// area of at least 44 x 44 px, however small it is drawn. The area is measured, not read from
// the styles: from the target's centre outwards, as far as a tap still lands on it.
import type { BrowserContext, Page } from 'playwright-core'

export const MIN_TARGET = 44

export interface Offender {
  state: string
  selector: string
  text: string
  /** the drawn box */
  box: [number, number]
  /** in how many whole points a tap lands on it, across and down through its centre */
  hit: [number, number]
}

export interface Exemption {
  state: string
  selector: string
  text: string
  reason: string
}

/**
 * Remembers every element that gets a click listener (Vue and Vant attach theirs on the element
 * itself), so that a tappable <div> counts as a target like a <button>. Call before the first page.
 */
export async function watchTapTargets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const listened = new Set<Element>()
    Object.defineProperty(window, '__lcClickListened', { value: listened })
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [never, never?]) {
      if (type === 'click' && this instanceof Element) listened.add(this)
      return add.call(this, type, ...rest)
    }
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, ...rest: [never, never?]) {
      if (type === 'click' && this instanceof Element) listened.delete(this)
      return remove.call(this, type, ...rest)
    }
  })
}

interface Measured {
  offenders: Array<Omit<Offender, 'state'>>
  exemptions: Array<Omit<Exemption, 'state'>>
  judged: number
}

/** runs in the page: measures the targets that are fully on the screen now */
function measure(min: number): Measured {
  const ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']
  const SELECTOR = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    'label',
    '.lc-pressable',
    '[tabindex]:not([tabindex="-1"])',
    ...ROLES.map((r) => `[role=${r}]`),
  ].join(',')
  const listened = (window as unknown as { __lcClickListened?: Set<Element> }).__lcClickListened ?? new Set<Element>()
  const width = document.documentElement.clientWidth
  const height = document.documentElement.clientHeight

  const candidates = new Set<Element>(document.querySelectorAll(SELECTOR))
  for (const el of listened) if (el.isConnected) candidates.add(el)
  candidates.delete(document.body)
  candidates.delete(document.documentElement)

  // a tap on a control's label works the control: the label is part of its area
  const owners = (el: Element): Element[] => {
    const labels =
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
        ? [...(el.labels ?? [])]
        : []
    return [el, ...labels]
  }
  const lands = (el: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= width || y >= height) return false
    const hit = document.elementFromPoint(x, y)
    return hit !== null && owners(el).some((o) => o.contains(hit))
  }
  // a bar that stays put while the page scrolls under it (a title bar, a bottom bar)
  const onFixedLayer = (hit: Element | null, el: Element): boolean => {
    for (let node = hit; node && node !== document.body; node = node.parentElement) {
      if (node.contains(el)) return false
      const position = getComputedStyle(node).position
      if (position === 'fixed' || position === 'sticky') return true
    }
    return false
  }
  // in how many whole points beyond (x, y) along (dx, dy) a tap still lands on el (the browser
  // hit-tests whole points), or null where a fixed bar lies over its drawing: judged at another
  // scroll position
  const reach = (el: Element, x: number, y: number, dx: number, dy: number): number | null => {
    let d = 0
    while (d < 200 && lands(el, x + dx * (d + 1), y + dy * (d + 1))) d += 1
    const [sx, sy] = [x + dx * (d + 1), y + dy * (d + 1)]
    const r = el.getBoundingClientRect()
    const inside = sx >= r.left && sx < r.right && sy >= r.top && sy < r.bottom
    if (inside && onFixedLayer(document.elementFromPoint(sx, sy), el)) return null
    return d
  }
  // the part of the screen in which el can be seen: the screen, cut by every box around it that clips
  const visibleArea = (el: Element) => {
    const area = { left: 0, top: 0, right: width, bottom: height }
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const b = node.getBoundingClientRect()
      area.left = Math.max(area.left, b.left)
      area.top = Math.max(area.top, b.top)
      area.right = Math.min(area.right, b.right)
      area.bottom = Math.min(area.bottom, b.bottom)
    }
    return area
  }
  const name = (el: Element): string => {
    const own =
      el.getAttribute('aria-label') || el.getAttribute('alt') || el.getAttribute('placeholder') || (el.textContent ?? '')
    return own.replace(/\s+/g, ' ').trim().slice(0, 16)
  }
  const selector = (el: Element): string => {
    const parts: string[] = []
    for (
      let node: Element | null = el;
      node && parts.length < 3 && !node.classList.contains('lc-page');
      node = node.parentElement
    ) {
      const classes = [...node.classList].filter((c) => !c.startsWith('van-haptics')).slice(0, 2)
      parts.unshift(node.tagName.toLowerCase() + classes.map((c) => '.' + c).join(''))
    }
    return parts.join(' > ')
  }
  // a target inside running text (the links of an agreement's sentence): exempt, as inline
  // targets are, since growing them would push the lines apart
  const inline = (el: Element): boolean => {
    if (getComputedStyle(el).display !== 'inline') return false
    const parent = el.parentElement
    if (parent === null) return false
    // words beside it in the same line of text: a text node or an inline element with text
    return [...parent.childNodes].some((n) => {
      if (n === el || (n.textContent ?? '').trim() === '') return false
      return n.nodeType === Node.TEXT_NODE || (n instanceof Element && getComputedStyle(n).display === 'inline')
    })
  }

  const result: Measured = { offenders: [], exemptions: [], judged: 0 }
  for (const el of candidates) {
    if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    // judged where it is wholly on the screen, not cut by a scrolling box (a scroll brings the rest)
    const shown = visibleArea(el)
    if (r.left < shown.left - 0.5 || r.top < shown.top - 0.5 || r.right > shown.right + 0.5 || r.bottom > shown.bottom + 0.5)
      continue
    const cx = Math.round(r.left + r.width / 2)
    const cy = Math.round(r.top + r.height / 2)
    // under a popup's mask, or not the thing a tap there reaches: not a target in this state
    if (!lands(el, cx, cy)) continue
    const [left, right, up, down] = [
      reach(el, cx, cy, -1, 0),
      reach(el, cx, cy, 1, 0),
      reach(el, cx, cy, 0, -1),
      reach(el, cx, cy, 0, 1),
    ]
    if (left === null || right === null || up === null || down === null) continue
    result.judged += 1
    // whole points: a box of 44 px holds 44 of them wherever it is drawn, and where two boxes
    // touch the point on the edge goes to one of them
    const hit: [number, number] = [left + 1 + right, up + 1 + down]
    if (hit[0] >= min && hit[1] >= min) continue
    const entry = { selector: selector(el), text: name(el) }
    if (inline(el)) {
      result.exemptions.push({ ...entry, reason: 'inside running text' })
      continue
    }
    result.offenders.push({ ...entry, box: [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10], hit })
  }
  return result
}

// tsx keeps function names by wrapping them in a __name() helper that the page does not have
const inPage = `(() => { const __name = (f) => f; return (${measure.toString()})(${MIN_TARGET}) })()`

export class HitAudit {
  readonly offenders: Offender[] = []
  readonly exemptions: Exemption[] = []
  readonly states: string[] = []
  judged = 0

  /**
   * Judges the targets of the screen on top, scrolling its page body down a screen at a time so
   * the targets below the fold count too, then scrolls back.
   */
  async check(page: Page, state: string): Promise<void> {
    this.states.push(state)
    const seen = new Set<string>()
    const body = page.locator('.lc-page:visible .lc-page__body').first()
    const scrolls = (await body.count()) > 0
    for (let screen = 0; screen < 4; screen++) {
      const found = (await page.evaluate(inPage)) as Measured
      this.judged += found.judged
      for (const o of found.offenders) {
        const key = o.selector + '|' + o.text
        if (seen.has(key)) continue
        seen.add(key)
        this.offenders.push({ state, ...o })
      }
      for (const e of found.exemptions) {
        const key = 'x|' + e.selector + '|' + e.text
        if (seen.has(key)) continue
        seen.add(key)
        this.exemptions.push({ state, ...e })
      }
      if (!scrolls) break
      const moved = await body.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop = before + el.clientHeight - 120
        return el.scrollTop !== before
      })
      if (!moved) break
      // lazily drawn rows and pictures settle
      await page.waitForTimeout(150)
    }
    if (scrolls) await body.evaluate((el) => (el.scrollTop = 0))
  }

  report(): string {
    const line = (o: Offender) =>
      `  ${o.state}: ${o.selector} "${o.text}" drawn ${o.box.join('x')}, taps land in ${o.hit.join('x')}`
    return [`${this.offenders.length} tap targets under ${MIN_TARGET} x ${MIN_TARGET} px:`, ...this.offenders.map(line)].join(
      '\n',
    )
  }
}
