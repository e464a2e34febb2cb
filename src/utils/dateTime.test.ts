/*
 * Pins down the date helpers with tables of inputs and expected results. Instants read as China
 * time are compared with UTC literals, while moments read by their own digits are compared with
 * local `Date` values, so both kinds of check hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dottedDate, dottedDateTime, formatDateTime, momentOf, parseChinaDateTime } from './dateTime'

describe('parseChinaDateTime', () => {
  it.each([
    ['2026-12-24 00:00:00', '2026-12-23T16:00:00.000Z'],
    ['2024-02-29 08:30:05', '2024-02-29T00:30:05.000Z'],
    ['2027-01-01 07:59:59', '2026-12-31T23:59:59.000Z'],
  ])('reads %s as China time', (text, utc) => {
    expect(parseChinaDateTime(text)).toBe(Date.parse(utc))
  })

  // The rows from 2025-02-29 on have the right form but name no real moment. 24:00:00 rolls into
  // the next day, which the day comparison catches; 19:60:00 stays on the same day, so only the
  // minute check refuses it.
  it.each([
    '2026-12-23T19:05:00.000Z',
    '2026-12-23 19:05',
    '2026/12/23 19:05:00',
    '2025-02-29 10:00:00',
    '2026-13-01 10:00:00',
    '2026-12-23 24:00:00',
    '2026-12-23 19:60:00',
    '',
    null,
    1766516700000,
  ])('refuses %s', (text) => {
    expect(parseChinaDateTime(text)).toBeNull()
  })
})

describe('formatDateTime', () => {
  it.each<[unknown, string]>([
    ['2026-12-23 19:05:00', '2026-12-23 19:05:00'],
    ['2026-1-5 8:07', '2026-01-05 08:07:00'],
    [new Date(2026, 0, 5, 8, 7, 6).getTime(), '2026-01-05 08:07:06'],
    [String(new Date(2026, 0, 5, 8, 7, 6).getTime()), '2026-01-05 08:07:06'],
    ['不是时间', '不是时间'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j', (value, text) => {
    expect(formatDateTime(value)).toBe(text)
  })

  it('reads a moment from its China-time text first, then from its own digits', () => {
    expect(momentOf('2026-12-24 00:00:00')).toBe(Date.parse('2026-12-23T16:00:00.000Z'))
    expect(momentOf(1766516700000)).toBe(1766516700000)
    // One-digit parts do not fit the China-time form, so this falls through to the phone's own
    // zone.
    expect(momentOf('2026-1-5 8:07')).toBe(new Date(2026, 0, 5, 8, 7).getTime())
    expect(momentOf('')).toBeNull()
  })
})

describe('dotted dates', () => {
  it.each([
    ['2026-12-01', '2026.12.01'],
    ['2026/1/5 10:00', '2026.01.05'],
    ['2026.12.01 10:00', '2026.12.01'],
    ['长期有效', '长期有效'],
  ])('%j is the date %j', (text, shown) => {
    expect(dottedDate(text)).toBe(shown)
  })

  it('keeps the time of a moment', () => {
    expect(dottedDateTime('2026-12-01 10:00:00')).toBe('2026.12.01 10:00:00')
  })
})
