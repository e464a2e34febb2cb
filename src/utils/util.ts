// Shared helpers of the screens: dates, timing, text, screen metrics, two-decimal money,
// page-stack access and the app type.
import { platform, type PageInstance, type TimerId } from '@/platform'
import { centsText } from './money'

type Operand = number | string

// Rich texts from the back office are laid out for a desktop; these rules squeeze them into the
// phone's width. A style opening gets the width rules at its start, so inserted and original
// styles both obey them.
const HTML_FIXES: ReadonlyArray<[RegExp, string]> = [
  // "<p" only as a whole tag name, so <pre>, <picture> and <param> stay intact
  [/<p(?=[\s>/])/gi, '$& style="max-width:100%;word-break:break-all;"'],
  [/<img/gi, '$& style="max-width:100%;height:auto;margin:0;display:flex;"'],
  [/style="/gi, '$&max-width:100%;table-layout:fixed;word-break:break-all;'],
  [/<table/gi, '$& style="table-layout:fixed;word-break:break-all;"'],
  [/<td/gi, '$& cellspacing="0" cellpadding="0" style="border:1px solid #666;margin:0;padding:0;"'],
  // fixed sizes of the desktop layout are disabled by renaming the attribute
  [/width=|height=/gi, 'sss='],
  [/\/>/g, ' style="max-width:100%;height:auto;margin:0;display:block;" />'],
]

// Protocol, then a run without white space or commas up to its last picture extension, then an
// optional "?query" and an optional "~suffix" (image-service processing parameters).
const IMAGE_URL = /https?:\/\/[^\s,]*\.(?:jpe?g|png|gif|webp|bmp)(?:\?[^\s,]*)?(?:~[^\s,]*)?/gi

const TRIMS: Record<string, RegExp> = {
  both: /^\s+|\s+$/g,
  left: /^\s+/,
  right: /\s+$/,
  all: /\s+/g,
}

function formatNumber(n: number): string {
  const text = n.toString()
  return text.length === 1 ? '0' + text : text
}

/** An amount in whole hundredths; further decimals are dropped, not rounded. */
function toHundredths(value: Operand): number {
  let text = String(value)
  const negative = text.startsWith('-')
  if (negative) text = text.slice(1)
  const dot = text.indexOf('.')
  const whole = dot < 0 ? text : text.slice(0, dot)
  const fraction = dot < 0 ? '0' : text.slice(dot + 1)
  const amount = parseInt(whole || '0', 10) * 100 + parseInt(fraction.padEnd(2, '0').slice(0, 2), 10)
  return negative ? -amount : amount
}

/**
 * Two-decimal arithmetic in integers, so no floating-point error reaches a price.
 * "*" and "/" round the hundredths half upwards; a rounded 100 carries into the whole part.
 */
function safeDecimalCalculation(a: Operand, b: Operand, operator: string): string {
  const x = toHundredths(a)
  const y = toHundredths(b)
  switch (operator) {
    case '+':
      return centsText(x + y)
    case '-':
      return centsText(x - y)
    case '*':
      // x * y is in ten-thousandths
      return centsText(Math.floor((x * y + 50) / 100))
    case '/':
      if (y === 0) throw new Error('除数不能为零')
      // 100x / y rounded half up, kept in integers: floor((200x + y) / 2y)
      return centsText(Math.floor((200 * x + y) / (2 * y)))
    default:
      throw new Error('不支持的运算类型')
  }
}

function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = 500): (...args: A) => void {
  let pending = false
  return (...args: A) => {
    if (pending) return
    pending = true
    platform().timers.setTimeout(() => {
      // cleared first, so a throwing fn cannot block every later call
      pending = false
      fn(...args)
    }, wait)
  }
}

function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 300, immediate = false): (...args: A) => void {
  let timer: TimerId | null = null
  return (...args: A) => {
    const timers = platform().timers
    const burstStarts = timer === null
    if (timer !== null) timers.clearTimeout(timer)
    timer = timers.setTimeout(() => {
      timer = null
      if (!immediate) fn(...args)
    }, wait)
    if (immediate && burstStarts) fn(...args)
  }
}

export const util = {
  formatNumber,

  /** back-office HTML rewritten to fit the screen width; undefined for an empty text */
  formatHtml(html: string | null | undefined): string | undefined {
    if (!html) return undefined
    return HTML_FIXES.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), html)
  },

  /** the badge sits on the personal-center tab */
  removeTabBadge(): void {
    platform().pages.removeTabBarBadge(3)
  },

  /** a query parameter of the current web address, decoded; null when absent */
  getUrlKey(name: string): string | null {
    const address = platform().system.currentUrl().split('#')[0]
    const at = address.indexOf('?')
    return at < 0 ? null : new URLSearchParams(address.slice(at + 1)).get(name)
  },

  checkFileUrl(url?: string | null): string {
    return url ?? ''
  },

  /** the first entry of the given type; the backend sends types as numbers or texts */
  filtersItem<T extends { type?: unknown }>(type: unknown, list?: readonly T[] | null): T | undefined {
    // eslint-disable-next-line eqeqeq -- 1 and "1" are the same type
    return list?.find((item) => item.type == type)
  },

  throttle,
  debounce,

  trim(value: unknown, mode = 'both'): string {
    const text = String(value)
    const pattern = TRIMS[mode]
    return pattern ? text.replace(pattern, '') : text
  },

  parseImageUrls(text: string | null | undefined): string[] {
    return text ? (text.match(IMAGE_URL) ?? []) : []
  },

  /** status-bar height in px, 0 when the system does not tell */
  getNavBarHeightTop(): number {
    return platform().system.getSystemInfo().statusBarHeight ?? 0
  },

  /** bottom safe-area inset in px, 0 when the system does not tell */
  getSafeAreaBottom(): number {
    return platform().system.getSystemInfo().safeAreaInsets?.bottom ?? 0
  },

  /** the digits of the whole part: "12a3.9" gives "123" */
  extractNumbers(value: unknown): string {
    return String(value).split('.')[0].replace(/\D/g, '')
  },

  safeDecimalCalculation,

  /** "/" and the route of the top screen */
  page(): string {
    const top = util.getHistoryPage()
    return top ? '/' + top.route : '/'
  },

  /** the page stack, bottom first */
  pages(): PageInstance[] {
    return platform().pages.getCurrentPages()
  },

  /** 0 is the top screen, -1 the one below it */
  getHistoryPage(offset = 0): PageInstance | undefined {
    const stack = util.pages()
    return stack[stack.length - 1 + offset]
  },

  getAppType(): number {
    return 3
  },
}
