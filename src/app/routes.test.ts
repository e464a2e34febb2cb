/*
 * Checks that the route table and the `ROUTE` names agree one to one, and that each loader yields
 * the component from its path's folder.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { ROUTE, routes } from './routes'

describe('route table', () => {
  it('has exactly one row for every named route, and names every row', () => {
    const paths = routes.map((r) => r.path)
    // A path listed twice would shrink the set below the list's length.
    expect(new Set(paths).size).toBe(paths.length)
    // Sorted, so row order is free.
    expect([...paths].sort()).toEqual(Object.values(ROUTE).sort())
  })

  it('loads every screen from the folder of its route path', async () => {
    for (const route of routes) {
      const loaded = (await route.load()) as { default?: Component & { __file?: string } }
      expect(loaded.default?.__file, route.path).toMatch(new RegExp(`/src/${route.path}/index\\.vue$`))
    }
  }, 120000)
})
