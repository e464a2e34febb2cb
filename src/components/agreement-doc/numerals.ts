// Chinese numerals as legal texts number their chapters: 一 … 十, 十一 … 十九, 二十 … 九十九.
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

export function chineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) throw new RangeError(`no Chinese numeral for ${n}`)
  if (n < 10) return DIGITS[n]
  const tens = Math.floor(n / 10)
  return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[n % 10]}`
}

/** "一、" for chapter 1 */
export const chapterNumber = (n: number) => `${chineseNumeral(n)}、`

/** "（一）" for section 1 */
export const sectionNumber = (n: number) => `（${chineseNumeral(n)}）`
