/*
 * Checks that fullAddress joins a path to the app's origin, leaves a whole address alone, and
 * returns a path unchanged when there is no base.
 */
import { describe, expect, it } from 'vitest'
import { fullAddress } from './siteAddress'

describe('addresses handed outside the app', () => {
  it.each([
    ['/merchant', 'http://127.0.0.1:8080/pages/mine/index', 'http://127.0.0.1:8080/merchant'],
    ['https://merchant.example.com/admin', 'http://127.0.0.1:8080/', 'https://merchant.example.com/admin'],
    ['/merchant', '', '/merchant'],
  ])('%s from %s is %s', (address, app, full) => {
    expect(fullAddress(address, app)).toBe(full)
  })
})
