/*
 * Runs the connection monitor inside a booted app on a simulated phone. Each test sends network
 * events or sets the network type, lets the app settle, then reads the screen stack, the toasts
 * and the reconnect callbacks. Timers are faked before the boot, so the 1500 ms before the offline
 * screen closes pass only when a test advances them. The tests never call enterOfflinePage
 * themselves; the restore they expect depends on the booted app doing so once the offline screen
 * is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { networkMonitor, OFFLINE_ROUTE } from './networkMonitor'

// the real home relaunches itself when the connection returns; these tests watch the monitor alone
const boot = (options: Parameters<typeof bootApp>[0] = {}) => bootApp({ ...options, screens: quietHome })

let booted: BootedApp
beforeEach(() => {
  // Only these two functions are faked; promises and other ways of scheduling keep running for
  // real, so awaiting the app still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a clearTimeout it triggers still meets the
  // clock that set the timer. The optional call covers a first boot that failed.
  booted?.unmount()
  vi.useRealTimers()
})

const offlineScreens = () => booted.routes().filter((r) => r === OFFLINE_ROUTE).length
const toasts = () => booted.phone.control.toasts.map((t) => t.title)

async function goOffline(status = { isConnected: false, networkType: 'none' }) {
  booted.phone.control.emitNetworkChange(status)
  await booted.settle()
}

async function comeBack() {
  booted.phone.control.emitNetworkChange({ isConnected: true, networkType: 'wifi' })
  await booted.settle()
}

describe('network monitor', () => {
  it('opens the offline screen at launch when there is no connection', async () => {
    // The type is set in prepare, so the monitor's check at launch already finds no connection and
    // no event is needed.
    booted = await boot({ prepare: (phone) => phone.control.setNetworkType('none') })
    expect(booted.routes()).toEqual(['pages/home/index', OFFLINE_ROUTE])
  })

  it('opens one offline screen for two losses in a row, and counts "wifi" without a connection as offline', async () => {
    booted = await boot()
    await goOffline()
    // The offline screen is already on top at the second loss, so openOfflinePage returns without
    // navigating.
    await goOffline({ isConnected: false, networkType: 'wifi' })
    expect(offlineScreens()).toBe(1)
  })

  it('takes a lost connection for offline even while a network type is still named', async () => {
    booted = await boot()
    await goOffline({ isConnected: false, networkType: 'wifi' })
    expect(offlineScreens()).toBe(1)
  })

  it('a recheck that finds the connection back closes the offline screen', async () => {
    booted = await boot()
    await goOffline()
    // the connection came back without an event reaching the app
    booted.phone.control.setNetworkType('wifi')
    // Unlike a connection event, a recheck runs no reconnect callbacks; it only starts the toast
    // and the closing timer.
    await networkMonitor.recheck()
    await booted.settle()
    expect(toasts()).toContain('网络已恢复')
    vi.advanceTimersByTime(1500)
    await booted.settle()
    expect(booted.routes()).toEqual(['pages/home/index'])
  })

  it('announces the return, runs the callbacks and closes the screen after 1500 ms', async () => {
    booted = await boot()
    const reconnected = vi.fn()
    networkMonitor.onReconnect(reconnected)
    await goOffline()
    await comeBack()
    expect(reconnected).toHaveBeenCalledTimes(1)
    expect(booted.phone.control.toasts.at(-1)).toMatchObject({ title: '网络已恢复', icon: 'success', duration: 1500 })
    // Stopping at 1499 ms and then adding 1 pins the delay exactly: the screen must still be there
    // just before 1500.
    vi.advanceTimersByTime(1499)
    await booted.settle()
    expect(offlineScreens()).toBe(1)
    vi.advanceTimersByTime(1)
    await booted.settle()
    expect(booted.routes()).toEqual(['pages/home/index'])
  })

  it('"再试一下" while still offline says so and leaves the screen in place', async () => {
    booted = await boot()
    await goOffline()
    booted.phone.control.setNetworkType('none')
    await networkMonitor.retry(true)
    // Far more than 1500 ms pass, so a closing timer started by mistake would show up as a missing
    // offline screen.
    vi.advanceTimersByTime(5000)
    await booted.settle()
    expect(toasts()).toEqual(['网络仍未连接，请检查网络设置'])
    expect(offlineScreens()).toBe(1)
  })

  it('"再试一下" when connected restores: toast, callbacks, screen closed once', async () => {
    booted = await boot()
    await goOffline()
    booted.phone.control.setNetworkType('4g')
    const reconnected = vi.fn()
    networkMonitor.onReconnect(reconnected)
    await networkMonitor.retry(true)
    // The second retry runs the callbacks again, hence two calls, but it replaces the pending
    // timer, so just one step back is taken.
    await networkMonitor.retry(true)
    vi.advanceTimersByTime(1500)
    await booted.settle()
    expect(reconnected).toHaveBeenCalledTimes(2)
    expect(booted.routes()).toEqual(['pages/home/index'])
  })

  it('a connection event without an offline screen runs the callbacks and shows nothing', async () => {
    booted = await boot()
    const reconnected = vi.fn()
    networkMonitor.onReconnect(reconnected)
    // Callbacks run on any event that reports a connection; the toast and the timer need the
    // offline screen to be active and on top.
    await comeBack()
    expect(reconnected).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('going back from the offline screen before the timer fires closes no second screen', async () => {
    booted = await boot()
    await navigateTo({ url: '/pages/login/privacyAgreement' })
    await goOffline()
    await comeBack()
    // The user closes the offline screen while the timer is pending. A further step back at 1500
    // ms would take away the privacy screen beneath it, which must stay.
    await booted.phone.pages.backButton()
    vi.advanceTimersByTime(3000)
    await booted.settle()
    expect(booted.routes()).toEqual(['pages/home/index', 'pages/login/privacyAgreement'])
  })

  // The two cases hit different guards. Opened before, the other screen is on top when the event
  // arrives, so no restore starts and no toast shows. Opened after, the toast has been shown and
  // the timer itself finds another route on top.
  it.each([
    ['before the connection returns', 'before'],
    ['while the return is announced', 'after'],
  ])('leaves a screen opened over the offline screen %s in place', async (_case, when) => {
    booted = await boot()
    await goOffline()
    if (when === 'before') await navigateTo({ url: '/pages/login/privacyAgreement' })
    await comeBack()
    if (when === 'after') await navigateTo({ url: '/pages/login/privacyAgreement' })
    vi.advanceTimersByTime(3000)
    await booted.settle()
    // going back would have closed the shopper's own screen
    expect(booted.routes()).toEqual(['pages/home/index', OFFLINE_ROUTE, 'pages/login/privacyAgreement'])
    // the return is announced only from the offline screen
    expect(toasts().filter((t) => t === '网络已恢复')).toHaveLength(when === 'before' ? 0 : 1)
  })

  it('a recheck without the offline screen announces nothing', async () => {
    booted = await boot()
    // The offline screen was never entered, so recheck returns before it even asks for the network
    // type.
    await networkMonitor.recheck()
    await booted.settle()
    expect(toasts()).toEqual([])
  })

  it('listens once however often it is started', async () => {
    booted = await boot()
    await networkMonitor.init()
    await networkMonitor.init({ checkOnStart: false })
    const reconnected = vi.fn()
    networkMonitor.onReconnect(reconnected)
    await goOffline()
    await comeBack()
    // A second listener would show here as two calls of the callback for one event, and as a
    // second toast below.
    expect(reconnected).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['网络已恢复'])
  })

  it('with a full stack the offline screen replaces the top; the return lands below the replaced one', async () => {
    booted = await boot()
    // Nine screens over the home screen fill the stack to ten, numbered n=0 to n=8.
    for (let i = 0; i < 9; i++) await navigateTo({ url: `/pages/login/privacyAgreement?n=${i}` })
    await goOffline()
    expect(booted.routes()).toHaveLength(10)
    expect(booted.routes().at(-1)).toBe(OFFLINE_ROUTE)
    await comeBack()
    vi.advanceTimersByTime(1500)
    await booted.settle()
    expect(booted.routes()).toHaveLength(9)
    // The offline screen took the place of n=8, so going back uncovers n=7 and leaves nine
    // screens: the home screen and n=0 to n=7.
    expect(booted.phone.pages.getCurrentPages().at(-1)?.query).toEqual({ n: '7' })
  })

  it('a removed callback is not called again; removing twice is harmless', async () => {
    booted = await boot()
    const kept = vi.fn()
    const removed = vi.fn()
    networkMonitor.onReconnect(kept)
    const remove = networkMonitor.onReconnect(removed)
    remove()
    // The second removal filters for a registration that is already gone, so the other callback
    // stays registered.
    remove()
    // A value that is not a function is not registered, yet the caller still gets a remover it can
    // call.
    expect(networkMonitor.onReconnect('not a function')).toBeTypeOf('function')
    await comeBack()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('a failing callback does not stop the others', async () => {
    booted = await boot()
    const after = vi.fn()
    // The monitor reports a throwing callback through console.error; the mock keeps that expected
    // message out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    networkMonitor.onReconnect(() => {
      throw new Error('boom')
    })
    // Registered after the throwing one, so it is reached only if the loop goes on past the error.
    networkMonitor.onReconnect(after)
    await comeBack()
    expect(after).toHaveBeenCalled()
    spy.mockRestore()
  })
})
