/*
 * Checks how stepWindow moves a column's drawn range towards the range it wants. Most cases take a
 * single step at one fixed position and compare the result with a range built by hand. The last
 * one feeds each result into the next call, as a scrolling column would, and watches that the
 * visible cards stay drawn throughout.
 */
import { describe, expect, it } from 'vitest'
import { stepWindow } from './windowStep'
import type { ColumnWindow } from './visibleWindow'

// 40 cards of 100 px on a 200 px screen: drawn 1.5 screens (300 px) beyond it, kept until 2 (400 px)
const cards = Array(40).fill(100)
const SCREEN = 200
/**
 * Builds the window a correct step must return, spaces included, so that toEqual also checks
 * before and after.
 */
const range = (start: number, end: number, heights = cards): ColumnWindow => ({
  start,
  end,
  before: heights.slice(0, start).reduce((a, b) => a + b, 0),
  after: heights.slice(end).reduce((a, b) => a + b, 0),
})

describe('a column following the screen in steps', () => {
  // With the top at 1000 the wanted part runs from 700 to 1500 px, which is cards 7 to 14, hence
  // range(7, 15).
  it.each([
    ['nothing drawn yet', range(0, 0)],
    ['a jump far down', range(0, 9)],
    ['the list got shorter under the range', range(30, 45)],
  ])('draws the whole range at once when the visible part is not drawn: %s', (_case, current) => {
    // visible part: cards 10 and 11
    expect(stepWindow(cards, 1000, SCREEN, current, false)).toEqual({ window: range(7, 15), settled: true, jumped: true })
  })

  // Cards 10 and 11 are visible. Range 9 to 14 has 100 px drawn above them and 200 px below, so
  // the step adds above; 9 to 13 has 100 px on both sides, and a tie also goes above.
  it.each([
    ['adds on the side with less drawn beyond the screen', range(9, 14), true, range(8, 14)],
    ['adds above when both sides are as short', range(9, 13), true, range(8, 13)],
    ['sheds one card at either end beyond the kept part, and adds none it does not need', range(3, 20), true, range(4, 19)],
    ['leaves the range alone between steps', range(9, 13), false, range(9, 13)],
  ])('%s', (_case, current, mayStep, next) => {
    const step = stepWindow(cards, 1000, SCREEN, current, mayStep)
    expect(step.window).toEqual(next)
    expect([step.settled, step.jumped]).toEqual([false, false])
  })

  it('is settled once the range reaches the drawn part and lies within the kept part', () => {
    expect(stepWindow(cards, 1000, SCREEN, range(7, 15), true).settled).toBe(true)
    // The kept part runs from 600 to 1600 px, so 6 to 16 is the widest range that still counts as
    // settled.
    expect(stepWindow(cards, 1000, SCREEN, range(6, 16), true)).toEqual({ window: range(6, 16), settled: true, jumped: false })
  })

  it('works the space around out again when heights were measured meanwhile', () => {
    // Five cards grow by 20 px, which pushes the rest down 100 px; the top of 1100 therefore shows
    // cards 10 and 11 again.
    const measured = cards.map((h, i) => (i < 5 ? 120 : h))
    expect(stepWindow(measured, 1100, SCREEN, range(9, 14), false).window).toEqual(range(9, 14, measured))
  })

  it('reaches the drawn part one card per step while the screen moves, never leaving it blank', () => {
    let current = range(7, 15)
    // At 12 px a step the screen passes a 100 px card about every eight steps, so one added card
    // per step keeps up.
    for (let top = 1000; top <= 2500; top += 12) {
      const step = stepWindow(cards, top, SCREEN, current, true)
      expect(step.jumped).toBe(false)
      // An end that shed a card gives a negative difference, which must not cancel out a card
      // added at the other end.
      const added = Math.max(0, current.start - step.window.start) + Math.max(0, step.window.end - current.end)
      expect(added).toBeLessThanOrEqual(1)
      current = step.window
    }
    // then, in place, settled within a few steps: cards 22 to 29 drawn, none beyond 21 and 30 kept
    for (let more = 0; more < 5 && !stepWindow(cards, 2500, SCREEN, current, true).settled; more++) {
      current = stepWindow(cards, 2500, SCREEN, current, true).window
    }
    expect(stepWindow(cards, 2500, SCREEN, current, true).settled).toBe(true)
    // Card 21 is not wanted any more but still lies within the kept part, so it is not shed.
    expect([current.start, current.end]).toEqual([21, 30])
  })
})
