import { describe, expect, it } from 'vitest'
import { ROUTE, routes } from './routes'

describe('route table', () => {
  it('has exactly one row for every named route, and names every row', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect([...paths].sort()).toEqual(Object.values(ROUTE).sort())
  })
})
