// Money is kept in whole cents; the client is given it as text with two decimals ("59.90").
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const size = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`
}
