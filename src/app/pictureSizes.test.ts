/*
 * Checks which addresses pictureSrcset turns into a srcset and which it refuses, as pure string
 * work with no app booted.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrcset } from './pictureSizes'

describe('pictureSrcset', () => {
  it.each([
    [
      '/LCAP/goods/1.png',
      '/LCAP/goods/1.png?w=240 240w, /LCAP/goods/1.png?w=360 360w, /LCAP/goods/1.png?w=540 540w, /LCAP/goods/1.png 750w',
    ],
    [
      'http://127.0.0.1:8080/LCAP/goods/2-1.png',
      'http://127.0.0.1:8080/LCAP/goods/2-1.png?w=240 240w, http://127.0.0.1:8080/LCAP/goods/2-1.png?w=360 360w, http://127.0.0.1:8080/LCAP/goods/2-1.png?w=540 540w, http://127.0.0.1:8080/LCAP/goods/2-1.png 750w',
    ],
  ])("offers the host's narrower copies of %s", (src, srcset) => {
    expect(pictureSrcset(src)).toBe(srcset)
  })

  // Undefined comes back for a missing source, a path outside the host's folders, an address that
  // already has a query, and a blob address, since the pattern is anchored at the start.
  it.each([undefined, '', '/uploads/abc.png', 'https://img.example.com/a.png', '/LCAP/goods/1.png?w=480', 'blob:x/LCAP/a.png'])(
    'leaves %s as it is',
    (src) => {
      expect(pictureSrcset(src)).toBeUndefined()
    },
  )
})
