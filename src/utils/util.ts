// Shared helpers of the screens: timing, picture addresses in text, screen metrics, two-decimal
// money arithmetic and the app type.
import { platform, type TimerId } from '@/platform'
import { centsText } from './money'

type Operand = number | string

// Protocol, then a run without white space or commas up to its last picture extension, then an
// optional "?query" and an optional "~suffix" (image-service processing parameters).
const IMAGE_URL = /https?:\/\/[^\s,]*\.(?:jpe?g|png|gif|webp|bmp)(?:\?[^\s,]*)?(?:~[^\s,]*)?/gi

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
  /** the first entry of the given type; the backend sends types as numbers or texts */
  filtersItem<T extends { type?: unknown }>(type: unknown, list?: readonly T[] | null): T | undefined {
    // eslint-disable-next-line eqeqeq -- 1 and "1" are the same type
    return list?.find((item) => item.type == type)
  },

  throttle,
  debounce,

  parseImageUrls(text: string | null | undefined): string[] {
    return text ? (text.match(IMAGE_URL) ?? []) : []
  },

  /** status-bar height in px, 0 when the system does not tell */
  getNavBarHeightTop(): number {
    return platform().system.getSystemInfo().statusBarHeight ?? 0
  },

  /** the digits of the whole part: "12a3.9" gives "123" */
  extractNumbers(value: unknown): string {
    return String(value).split('.')[0].replace(/\D/g, '')
  },

  safeDecimalCalculation,

  getAppType(): number {
    return 3
  },
}
