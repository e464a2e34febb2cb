/*
 * Exercises storage against a fresh in-memory platform, installed before each test so that no key
 * survives from the one before. The cases cover value types, blank values, a failing platform and
 * what logging out removes. Tests reach past storage to the platform itself to make it fail or to
 * watch its calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { KEYS, storage } from './storage'

let phone: MemoryPlatform
beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

describe('storage', () => {
  // The number 1 and the text '1' are both listed, since a store that turned values into text
  // would confuse them.
  it.each([
    ['number', 1],
    ['zero', 0],
    ['false', false],
    ['record', { id: 7, phone: '13800138000' }],
    ['array', [{ productId: 1, skuId: 2, count: 3 }]],
    ['text', '1'],
  ])('keeps the JSON type of a %s', (_kind, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  // undefined stands for a key that is not written at all. Zero is a real value: only '' and null
  // count as blank.
  it.each([
    ['never written', undefined, 'dflt', false],
    ['empty text', '', 'dflt', false],
    ['null', null, 'dflt', false],
    ['zero', 0, 0, true],
  ])('get and has of a key holding %s', (_kind, value, expected, present) => {
    if (value !== undefined) storage.set('k', value)
    expect(storage.get('k', 'dflt')).toBe(expected)
    expect(storage.has('k')).toBe(present)
  })

  it('gives defaults and false when the platform fails, never an exception', () => {
    // Written before the failure starts, so the default below comes from the failure and not from
    // a missing key.
    storage.set('k', 5)
    phone.control.failStorage(true)
    expect(storage.get('k', 'dflt')).toBe('dflt')
    expect(storage.has('k')).toBe(false)
    expect(storage.set('k', 6)).toBe(false)
    expect(storage.remove('k')).toBe(false)
    expect(storage.clear()).toBe(false)
    expect(storage.isLoggedIn()).toBe(false)
  })

  it('is logged in only with a non-empty token', () => {
    expect(storage.isLoggedIn()).toBe(false)
    storage.setToken('')
    expect(storage.isLoggedIn()).toBe(false)
    storage.setToken('t0k')
    expect(storage.isLoggedIn()).toBe(true)
  })

  it('clearLoginData removes the login keys in order and keeps consent, invitation and order data', () => {
    const removed: string[] = []
    const backend = phone.storage
    const original = backend.removeItem.bind(backend)
    // Replaces the method on the platform's own storage object, which storage looks up again for
    // each call; the bound original still does the removing.
    backend.removeItem = (key) => {
      removed.push(key)
      original(key)
    }
    for (const key of Object.values(KEYS)) storage.set(key, 'x')
    // Overwrites the 'x' from the loop, so the check below also proves that the value is kept and
    // not just the key.
    storage.set(KEYS.HAS_APPROVED_PRIVACY, 1)
    storage.set('region_data_cache', [])

    expect(storage.clearLoginData()).toBe(true)
    expect(removed).toEqual(['Token', 'userInfo', 'expiresTimeStamp', 'isRefreshingToken', 'routeUrlAfterLogin'])
    expect(storage.get(KEYS.HAS_APPROVED_PRIVACY)).toBe(1)
    expect(storage.has(KEYS.BIND_USER_ID)).toBe(true)
    expect(storage.has(KEYS.CART_PREVIEW_ORDER_PARAMS)).toBe(true)
    expect(storage.has('region_data_cache')).toBe(true)
    expect(storage.getUserInfo()).toBeNull()
  })
})
