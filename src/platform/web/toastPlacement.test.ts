/*
 * Checks the band arithmetic and the choice of position against one fixed phone and toast size.
 */
import { describe, expect, it } from 'vitest'
import { clearPosition, toastBands, type Band } from './toastPlacement'

// a 812 px phone and a 64 px toast: middle 374–438, top 162–226, bottom 586–650
const bands = toastBands(812, 64)
const field = (top: number, height = 44): Band => ({ top, bottom: top + height })

describe('toast placement', () => {
  it('takes the bands Vant draws in', () => {
    expect(bands).toEqual({
      middle: { top: 374, bottom: 438 },
      top: { top: 162.4, bottom: 226.4 },
      bottom: { top: 585.6, bottom: 649.6 },
    })
  })

  // The middle's centre is at 406. A focused field at 380–424 has its centre at 402, above that,
  // so bottom is tried first; one at 420–464 tries top first. In the last row no band is free, so
  // the first band clear of the focused field alone wins.
  it.each([
    ['no field at all', [], null, 'middle'],
    ['fields clear of the middle', [field(100), field(500)], null, 'middle'],
    ['a field under the middle, none focused', [field(390)], null, 'top'],
    ['the focused field under the middle, high up the band', [field(380)], field(380), 'bottom'],
    ['the focused field under the middle, low in the band', [field(420)], field(420), 'top'],
    ['a form filling the top: the field in the middle focused', [field(170), field(400)], field(400), 'bottom'],
    ['fields under every band: at least not over the focused one', [field(170), field(400), field(600)], field(400), 'top'],
  ])('%s: %s', (_name, fields, focused, expected) => {
    expect(clearPosition(bands, fields as Band[], focused as Band | null)).toBe(expected)
  })
})
