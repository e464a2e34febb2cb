/*
 * Boots the app with spies on the screen loaders and follows when each group is requested: two
 * tabs during start, the rest queued as idle tasks about a second later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { routes, ROUTE } from './routes'
import { screens } from './screens'

let booted: BootedApp | undefined
afterEach(() => {
  booted?.unmount()
  vi.restoreAllMocks()
})

describe('start-up: screen code', () => {
  it('fetches the other two tabs with the first screen, then hands every other screen to the idle prefetch', async () => {
    const loadOf = (path: string) => routes.find((r) => r.path === path)!
    // The spies must be in place before boot, because startApp picks up each route's load function
    // while it runs.
    const tabs = [ROUTE.cart, ROUTE.mine].map((path) => vi.spyOn(loadOf(path), 'load'))
    const detail = vi.spyOn(screens, 'goodsDetail')
    booted = await bootApp({ screens: quietHome })
    expect(tabs.map((spy) => spy.mock.calls.length)).toEqual([1, 1])
    expect(booted.phone.control.idleTasks).toEqual([])
    // the list of the other screens comes a second later
    await new Promise((done) => setTimeout(done, 1100))
    await booted.settle()
    const idle = booted.phone.control.idleTasks
    expect(idle).toHaveLength(Object.keys(screens).length)
    // The queue holds the spy itself, since it replaced the entry in the shared screens object;
    // queued but not called means no code was fetched yet.
    expect(idle).toContain(screens.goodsDetail)
    expect(detail).not.toHaveBeenCalled()
  })
})
