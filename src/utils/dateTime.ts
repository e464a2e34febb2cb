// Dates and times. Every moment the backend sends is "YYYY-MM-DD HH:mm:ss" in China time (UTC+8).
// parseChinaDateTime reads it as the instant it is, by hand: older iPhones' Date does not parse
// that form, and Date would take it as the phone's own time zone anyway. formatDateTime writes a
// moment with its own digits, for showing it.
const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** the moment as milliseconds since the epoch, or null when the text is not such a moment */
export function parseChinaDateTime(text: unknown): number | null {
  const m = typeof text === 'string' ? FORM.exec(text) : null
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  // Date.UTC rolls 02-30 over to March: a date that does not exist is no moment
  const back = new Date(utc)
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return utc - CHINA_OFFSET_MS
}

/** a date-time as the backend sends it (text "YYYY-MM-DD HH:mm:ss" or a number), for showing its own digits */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  const date = local
    ? new Date(+local[1]!, +local[2]! - 1, +local[3]!, +local[4]!, +local[5]!, +(local[6] ?? 0))
    : /^\d+$/.test(text)
      ? new Date(Number(text))
      : new Date(text.replace(/\//g, '-'))
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss"; text that is no date-time stays as it came */
export function formatDateTime(value: unknown): string {
  const date = parseDateTime(value)
  if (!date) return value === null || value === undefined ? '' : String(value)
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** a moment of the backend as epoch milliseconds: its China-time text, or a number */
export const momentOf = (value: unknown): number | null =>
  typeof value === 'number' ? value : (parseChinaDateTime(value) ?? parseDateTime(value)?.getTime() ?? null)

/** "2026-12-01", "2026/12/01" or "2026.12.01 10:00" as "2026.12.01"; other text stays */
export function dottedDate(text: string): string {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text ?? '')
  return m ? `${m[1]}.${m[2].padStart(2, '0')}.${m[3].padStart(2, '0')}` : (text ?? '')
}

/** a moment's text with points between the date's parts: "2026-12-01 10:00:00" → "2026.12.01 10:00:00" */
export const dottedDateTime = (text: string) => (text ?? '').replace(/-/g, '.')
