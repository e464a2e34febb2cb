// How an amount is drawn: the text before the first point, and the text between the first point
// and the next one. Nothing is padded or rounded, so "12.5" stays 12.5; no point means ".00".
export interface PriceParts {
  integer: string
  decimal: string
}

export function splitPrice(price: string): PriceParts {
  const dot = price.indexOf('.')
  if (dot < 0) return { integer: price, decimal: '00' }
  const rest = price.slice(dot + 1)
  const next = rest.indexOf('.')
  return { integer: price.slice(0, dot), decimal: next < 0 ? rest : rest.slice(0, next) }
}
