/*
 * Checks that a reply requested early is reused by a later take of the same request, and requested
 * anew once HAND_OVER_MS has passed. Each test boots the app with a stubbed http layer that
 * records product detail calls, so the evidence is how many requests went out and with what data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { askAhead, HAND_OVER_MS, takeAskedAhead } from './askedAhead'

let booted: BootedApp | undefined
afterEach(() => {
  booted?.unmount()
  vi.useRealTimers()
})

describe('a reply asked for at the tap', () => {
  it.each([
    ['taken at once', 0, 1],
    ['taken just in time', HAND_OVER_MS - 1, 1],
    ['left too long: asked again', HAND_OVER_MS, 2],
  ])('%s', async (_, waited, requests) => {
    // Only Date is faked, so real timers and promises still run while the app boots and replies
    // arrive.
    vi.useFakeTimers({ toFake: ['Date'] })
    let sent = 0
    booted = await bootApp({
      http: (call) => {
        if (call.url.endsWith('/goods/getAppProductDetail')) sent++
        return { statusCode: 200, data: { code: 200, msg: '', data: { id: sent } } }
      },
    })
    askAhead('goodsDetail', { id: '3' })
    vi.setSystemTime(Date.now() + waited)
    const reply = await takeAskedAhead('goodsDetail', { id: '3' })
    // The reply's id is the running request count, so the last row expects 2 and 2: a second
    // request went out, and its reply was the one handed over.
    expect([sent, reply.data?.id]).toEqual([requests, requests])
  })

  it('is handed over only for the very request it was asked for', async () => {
    const sent: unknown[] = []
    booted = await bootApp({
      http: (call) => {
        if (call.url.endsWith('/goods/getAppProductDetail')) sent.push(call.kind === 'request' ? call.data : null)
        return { statusCode: 200, data: { code: 200, msg: '', data: null } }
      },
    })
    askAhead('goodsDetail', { id: '3' })
    await takeAskedAhead('goodsDetail', { id: '4' })
    await takeAskedAhead('goodsDetail', { id: '3' })
    // Asking for 4 sends its own request and leaves the waiting reply for 3 in place, so the final
    // take adds no third entry.
    expect(sent).toEqual([{ id: '3' }, { id: '4' }])
  })
})
