// Every moment leaves the backend as "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no summer time),
// whatever the server's own time zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function chinaDateTime(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
