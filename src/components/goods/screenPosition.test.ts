/*
 * Checks when screenPosition reads the layout and when it only calculates. A clock set by hand
 * replaces the platform's timer, and a fake element counts its getBoundingClientRect calls, so
 * each case can assert both the box and the number of reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { screenPosition } from './screenPosition'

let clock = 0
beforeEach(() => {
  clock = 1000
  // Only timers.now is supplied, which is all that screenPosition takes from the platform.
  setPlatform({ timers: { now: () => clock } } as unknown as Platform)
})

/** an element whose layout says it is at `top` (and 500 px tall) and counts the reads */
function element(top: number, width = 375) {
  const el = { reads: 0, top, getBoundingClientRect: () => (el.reads++, { top: el.top, bottom: el.top + 500, width }) }
  return el
}
const asElement = (el: ReturnType<typeof element>) => el as unknown as HTMLElement

describe('screenPosition', () => {
  it('follows plain scrolling without reading the layout, and reads it again once the reading is old', () => {
    const pos = screenPosition(250)
    const el = element(600)
    expect(pos.at(asElement(el), 100)).toEqual({ top: 600, bottom: 1100, width: 375 })
    clock += 16
    // Scrolling from 100 to 112 moves the box up 12 px, from 600 to 588, without a read.
    expect(pos.at(asElement(el), 112)).toEqual({ top: 588, bottom: 1088, width: 375 })
    clock += 16
    // a jump back up
    expect(pos.at(asElement(el), 40).top).toBe(660)
    expect(el.reads).toBe(1)
    // the layout moved meanwhile (something above grew); the next reading after the age sees it
    el.top = 900
    // The clock now stands 282 ms after the first read, past the limit of 250.
    clock += 250
    expect(pos.at(asElement(el), 40).top).toBe(900)
    expect(el.reads).toBe(2)
  })

  it.each([
    ['after forget()', (pos: ReturnType<typeof screenPosition>) => pos.forget()],
    ['when the clock went back', () => (clock -= 100)],
  ])('reads the layout again %s', (_, change) => {
    const pos = screenPosition(250)
    const el = element(600)
    pos.at(asElement(el), 0)
    // The scroll position and the time stay the same, so only a fresh read can return 300.
    el.top = 300
    change(pos)
    expect(pos.at(asElement(el), 0).top).toBe(300)
    expect(el.reads).toBe(2)
  })

  it('keeps asking while the element is not laid out', () => {
    const pos = screenPosition(250)
    const el = element(0, 0)
    // A width of 0 marks the stored box as unusable, whatever its age.
    pos.at(asElement(el), 0)
    pos.at(asElement(el), 0)
    expect(el.reads).toBe(2)
  })
})
