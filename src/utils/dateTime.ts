// Every moment the backend sends is "YYYY-MM-DD HH:mm:ss" in China time (UTC+8). It is read by
// hand: older iPhones' Date does not parse that form, and Date would take it as the phone's own
// time zone anyway.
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
