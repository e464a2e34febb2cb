/*
 * Checks visibleWindow with plain height lists, first against worked results and then against a
 * rule that must hold at any scroll position. The space above, the drawn cards and the space below
 * together have to equal the column's height, or the page would change length while scrolling.
 */
import { describe, expect, it } from 'vitest'
import { visibleWindow } from './visibleWindow'

const h100 = Array(10).fill(100)

describe('visible window of a column', () => {
  it.each([
    ['the top of the column', h100, -500, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle: items cut at either edge are drawn', h100, 350, 620, { start: 3, end: 7, before: 300, after: 300 }],
    ['an item ending exactly at the top edge is left out', h100, 300, 400, { start: 3, end: 4, before: 300, after: 600 }],
    ['beyond the end: nothing drawn, all space above', h100, 2000, 2500, { start: 10, end: 10, before: 1000, after: 0 }],
    ['uneven heights', [50, 300, 20, 20, 400], 340, 380, { start: 1, end: 4, before: 50, after: 400 }],
    ['an empty column', [], 0, 800, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_case, heights, top, bottom, window) => {
    // For the uneven heights, card 1 ends at 350, just below the top edge of 340, so it is drawn;
    // cards 2 and 3 end at 370 and 390, which passes 380.
    expect(visibleWindow(heights, top, bottom)).toEqual(window)
  })

  it('always accounts for the whole column: space above + drawn + space below', () => {
    const heights = [120, 80, 300, 45, 260, 90, 310]
    // The range runs from above the column to past its end at 1205, where nothing is drawn.
    for (let top = -200; top < 1400; top += 37) {
      const w = visibleWindow(heights, top, top + 400)
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.before + drawn + w.after).toBe(1205)
    }
  })
})
