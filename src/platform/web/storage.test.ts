/*
 * Checks that values keep their JSON type on the way through localStorage, and that the key prefix
 * separates the app's entries from others of the same origin. Entries written directly to
 * localStorage play the part of foreign or non-JSON data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SANDBOX_SETTINGS_KEY } from './sandbox'
import { STORAGE_PREFIX, createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a number', 1],
    ['zero', 0],
    ['a numeric text', '1'],
    ['an empty text', ''],
    ['false', false],
    ['null', null],
    ['an object', { userId: 7, name: '张三', tags: ['a', { b: [1, 2] }] }],
    ['an empty list', []],
  ])('gives back %s with its JSON type', (_, value) => {
    const storage = createWebStorage()
    storage.setItem('k', value)
    // A second instance does the reading, so the value must come from localStorage and not from
    // the first one's memory.
    expect(createWebStorage().getItem('k')).toStrictEqual(value)
  })

  it('reads a missing key as undefined and a value not written as JSON as its text', () => {
    const storage = createWebStorage()
    localStorage.setItem(STORAGE_PREFIX + 'Token', 'abc{')
    expect(storage.getItem('missing')).toBeUndefined()
    expect(storage.getItem('Token')).toBe('abc{')
  })

  it('lists and clears only its own keys', () => {
    localStorage.setItem(SANDBOX_SETTINGS_KEY, '{"wxpay":false}')
    localStorage.setItem('other', 'x')
    const storage = createWebStorage()
    storage.setItem('Token', 't')
    storage.setItem('userInfo', { id: 1 })
    // localStorage promises no key order, hence the sort; the names come back without their
    // prefix.
    expect(storage.keys().sort()).toEqual(['Token', 'userInfo'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem(SANDBOX_SETTINGS_KEY)).toBe('{"wxpay":false}')
    expect(localStorage.getItem('other')).toBe('x')
  })
})
