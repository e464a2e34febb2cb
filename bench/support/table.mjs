/** prints rows (arrays of cells) under a title, columns padded to their widest cell */
export function printTable(title, header, rows) {
  const all = [header, ...rows].map((r) => r.map((c) => String(c)))
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i]?.length ?? 0)))
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\n${title}\n${line(all[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`)
  for (const r of all.slice(1)) console.log(line(r))
}

export const kb = (bytes) => (bytes / 1024).toFixed(1)
