// Money and points as the screens show them. An amount arrives as a number or a text of yuan; it is
// read into whole hundredths once (a value exactly halfway rounds away from zero) and written as
// two-decimal text, as an integer part and its two decimals, or in upper-case Chinese money words
// ("壹仟零壹圆整"). Points are kept in hundredths like money and read the same way.

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const PLACES = ['', '拾', '佰', '仟']
const GROUPS = ['圆', '万', '亿']

/** the amount as a number; a value that is not a number counts as 0 */
export function amountOf(money: unknown): number {
  const n = typeof money === 'number' ? money : typeof money === 'string' && money.trim() !== '' ? Number(money) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * Whole hundredths of |money|, a value exactly halfway rounded away from zero. The product is
 * first cut to 15 significant digits, so that 1.005 × 100 (100.49999…) counts as the 100.5 it is.
 */
function absoluteCents(money: number): number {
  return Math.round(Number((Math.abs(money) * 100).toPrecision(15)))
}

/** whole hundredths as text: 5990 → "59.90", -120 → "-1.20" */
export function centsText(cents: number): string {
  const size = Math.abs(cents)
  return (cents < 0 ? '-' : '') + Math.floor(size / 100) + '.' + String(size % 100).padStart(2, '0')
}

/**
 * The amount with two decimals: 12.5 → "12.50", "3.456" → "3.46", not a number → "0.00". Signed,
 * an amount above zero gets a "+" ("+5.00"), as the ledgers write their income.
 */
export function yuanText(money: unknown, signed = false): string {
  const amount = amountOf(money)
  const cents = absoluteCents(amount)
  const text = centsText(amount < 0 ? -cents : cents)
  return signed && cents > 0 && amount > 0 ? '+' + text : text
}

/** points read as money does: 27 → "27.00", signed 7 → "+7.00" */
export const pointsText = yuanText

export interface MoneyParts {
  /** integer part with its minus sign, grouped in thousands when asked */
  moneyData: string
  /** the two decimal digits */
  decimalData: string
}

/** the amount rounded to two decimals, split for a display that draws the decimals smaller */
export function splitMoney(money: unknown, thousandth = false): MoneyParts {
  const amount = amountOf(money)
  const cents = absoluteCents(amount)
  let whole = String(Math.floor(cents / 100))
  if (thousandth) whole = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return {
    moneyData: (amount < 0 && cents > 0 ? '-' : '') + whole,
    decimalData: String(cents % 100).padStart(2, '0'),
  }
}

/**
 * A delivered price text split as it stands: the text before the first point, and the text between
 * the first point and the next one. Nothing is padded or rounded, so "12.5" stays 12.5; no point
 * means ".00". The goods prices are drawn this way.
 */
export function splitAsDelivered(price: string): MoneyParts {
  const dot = price.indexOf('.')
  if (dot < 0) return { moneyData: price, decimalData: '00' }
  const rest = price.slice(dot + 1)
  const next = rest.indexOf('.')
  return { moneyData: price.slice(0, dot), decimalData: next < 0 ? rest : rest.slice(0, next) }
}

/** the currency words of a symbol: the word before upper-case text, and the unit after digits */
export function currencyWords(unit: string): { rmbUnit: string; unitText: string } {
  switch (unit) {
    case '$':
      return { rmbUnit: '美金', unitText: '美元' }
    case '£':
      return { rmbUnit: '英镑', unitText: '镑' }
    case '€':
      return { rmbUnit: '欧元', unitText: '欧' }
    case '₩':
      return { rmbUnit: '韩元', unitText: '韩元' }
    default:
      return { rmbUnit: '人民币', unitText: '元' }
  }
}

/** upper-case Chinese money text of |money|; integer parts keep their lowest twelve digits */
export function rmbText(money: unknown): string {
  const cents = absoluteCents(amountOf(money))
  const jiao = Math.floor(cents / 10) % 10
  const fen = cents % 10
  const fraction = jiao === 0 && fen === 0 ? '整' : (jiao ? DIGITS[jiao] + '角' : '') + (fen ? DIGITS[fen] + '分' : '')

  // the integer part as digits, 0 as none; above 10^12 only the lowest twelve count
  let digits = String(Math.floor(cents / 100))
    .slice(-12)
    .replace(/^0+/, '')
  let text = ''
  for (let g = 0; g < GROUPS.length && digits.length > 0; g++) {
    const group = digits.slice(-4)
    digits = digits.slice(0, -4)
    let written = ''
    for (let i = 0; i < group.length; i++) written += DIGITS[Number(group[i])] + PLACES[group.length - 1 - i]
    // trailing zeros go with their place words: "壹拾零" → "壹拾", "零仟零佰零拾零" → ""
    written = written.replace(/(零[拾佰仟])*零$/, '')
    text = (written || '零') + GROUPS[g] + text
  }
  text = (text + fraction).replace(/(零.)*零圆/, '圆').replace(/(零.)+/g, '零')
  return text === '整' ? '零圆整' : text
}
