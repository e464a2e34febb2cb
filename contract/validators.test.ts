/*
 * Runs the three patterns over tables of texts, where a row pairs a text with the verdict `test`
 * must give. The rows sit at the edges of the rules: one character short or over, a forbidden
 * first digit, an added space or line break.
 */
import { describe, expect, it } from 'vitest'
import { validators } from './validators'

describe('validators', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['13800138000\n', false],
  ])('phone %j → %s', (text, ok) => {
    // `%j` prints the text as JSON, so a trailing line break stays readable in the test's title.
    expect(validators.phone.test(text)).toBe(ok)
  })

  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['110105200002290000', true],
    ['11010519491231002x', false],
    ['010105194912310021', false],
    ['110105094912310021', false],
    ['110105194913310021', false],
    ['110105194912320021', false],
    ['110105194912400021', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010519491231002 ', false],
  ])('idCard %s → %s', (text, ok) => {
    // Ranges only: the first two rows differ just in the last character and both pass, so the
    // check character is not computed.
    expect(validators.idCard.test(text)).toBe(ok)
  })

  it.each([
    ['a'.repeat(5), false],
    ['a'.repeat(6), true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['密码 含空格!', true],
    // a character outside the BMP counts as two code units
    ['😀😀😀', true],
    ['abc\ndef', false],
    ['abc\rdef', false],
    ['abc\u2028def', false],
    ['abcdef\n', false],
  ])('password %j → %s', (text, ok) => {
    expect(validators.password.test(text)).toBe(ok)
  })
})
