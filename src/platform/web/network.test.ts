/*
 * Checks how the web network service names the connection and reports changes, with the browser's
 * own values replaced by fakes. The service reads `navigator` afresh at each query and event, so a
 * test sets the state first and then asks or dispatches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus } from '../types'
import { createWebNetwork } from './network'

function browserConnection(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  // `configurable` lets the next case, and the clean-up, define the property again.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
}

afterEach(() => {
  vi.restoreAllMocks()
  // `restoreAllMocks` undoes the `onLine` spy but not a property defined by hand.
  Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true })
})

describe('web network', () => {
  // The first row shows that being offline outweighs a reported `wifi`.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'wifi'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'unknown'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
  ])('online %s with %j is "%s"', async (onLine, connection, type) => {
    browserConnection(onLine, connection)
    expect(await createWebNetwork().getNetworkType()).toEqual({ networkType: type })
  })

  it('reports going offline and back as status changes', () => {
    const seen: NetworkStatus[] = []
    createWebNetwork().onStatusChange((s) => seen.push(s))
    browserConnection(false)
    window.dispatchEvent(new Event('offline'))
    browserConnection(true, { type: 'cellular', effectiveType: '3g' })
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '3g' },
    ])
  })
})
