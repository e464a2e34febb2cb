import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { screens } from './screens'

let booted: BootedApp | undefined
afterEach(() => {
  booted?.unmount()
  vi.restoreAllMocks()
})

describe('start-up: screen code', () => {
  it('fetches the other two tabs with the first screen and hands every other screen to the idle prefetch', async () => {
    const cart = vi.spyOn(screens, 'cart')
    const mine = vi.spyOn(screens, 'mine')
    const detail = vi.spyOn(screens, 'goodsDetail')
    booted = await bootApp({ screens: quietHome })
    expect([cart, mine].map((spy) => spy.mock.calls.length)).toEqual([1, 1])
    expect(detail).not.toHaveBeenCalled()
    const idle = booted.phone.control.idleTasks
    expect(idle).toHaveLength(Object.keys(screens).length - 2)
    expect(idle).toContain(screens.goodsDetail)
    expect(idle).not.toContain(screens.cart)
  })
})
