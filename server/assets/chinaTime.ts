// Times are shown as mainland China wall-clock time (UTC+8 all year), "2026-12-23 19:05:00".
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function formatChinaTime(ms: number): string {
  const t = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`
}
