/*
 * Boots the whole app with quiet screens and drives the exported navigation operations, then reads
 * the resulting page stack to see what the guard did. One group covers the ten-screen limit, the
 * other the login check, and the last case covers both at once. Each case assigns the shared
 * `booted`, which the helpers read and `afterEach` unmounts, so booting comes first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { navigateBack, navigateTo, redirectTo, switchTab } from './navigation'

const SCREEN = '/pages/login/privacyAgreement'
let booted: BootedApp | undefined

afterEach(() => booted?.unmount())

/**
 * Numbers the screens from 0 in their query, so a later look at the top tells which of the
 * identical screens it is.
 */
async function openMany(n: number) {
  for (let i = 0; i < n; i++) await navigateTo({ url: `${SCREEN}?n=${i}` })
  await booted!.settle()
}

const topQuery = () => booted!.phone.pages.getCurrentPages().at(-1)?.query

describe('navigation guard: stack limit', () => {
  it('pushes a tenth screen, then replaces the top; going back returns to the ninth', async () => {
    booted = await bootApp({ screens: quietHome })
    await openMany(8) // home + 8 = 9
    await navigateTo({ url: `${SCREEN}?n=tenth` })
    expect(booted.routes()).toHaveLength(10)
    expect(topQuery()).toEqual({ n: 'tenth' })

    // The stack already holds 10, so the guard turns this open into a redirect: 'tenth' is
    // replaced and the count stays.
    await navigateTo({ url: `${SCREEN}?n=eleventh` })
    expect(booted.routes()).toHaveLength(10)
    expect(topQuery()).toEqual({ n: 'eleventh' })

    // Closes 'eleventh' and uncovers the last screen of `openMany(8)`, whose number is 7.
    await navigateBack()
    expect(booted.routes()).toHaveLength(9)
    expect(topQuery()).toEqual({ n: '7' })
  })
})

describe('navigation guard: needAuth', () => {
  it.each([
    ['open', () => navigateTo({ url: SCREEN, needAuth: true })],
    ['redirect', () => redirectTo({ url: SCREEN, needAuth: true })],
    ['switch tab', () => switchTab({ url: '/pages/mine/index', needAuth: true })],
  ])('%s while logged out opens the login screen on top instead', async (_name, go) => {
    booted = await bootApp({ screens: quietHome })
    await navigateTo({ url: '/pages/login/serviceAgreement' })
    // serviceAgreement must survive under the login screen. A plain redirect would have replaced
    // it and a tab switch would have closed it.
    await go()
    expect(booted.routes()).toEqual(['pages/home/index', 'pages/login/serviceAgreement', 'pages/login/index'])
  })

  it('lets a logged-in user through and checks nothing without needAuth', async () => {
    booted = await bootApp({ token: 'a-token', screens: quietHome })
    await navigateTo({ url: SCREEN, needAuth: true })
    expect(booted.routes().at(-1)).toBe('pages/login/privacyAgreement')

    // `afterEach` unmounts just the current app, so the first one is closed here before `booted`
    // is overwritten.
    booted.unmount()
    booted = await bootApp({ screens: quietHome })
    await navigateTo({ url: SCREEN })
    expect(booted.routes().at(-1)).toBe('pages/login/privacyAgreement')
  })

  it('treats a stored empty token as logged out', async () => {
    booted = await bootApp({ token: '', screens: quietHome })
    await navigateTo({ url: SCREEN, needAuth: true })
    expect(booted.routes().at(-1)).toBe('pages/login/index')
  })

  it('checks the stack limit first: a deep open with needAuth ends as a redirect to login', async () => {
    booted = await bootApp({ screens: quietHome })
    await openMany(9) // full: 10 screens
    // The full stack turns the open into the guarded redirect, whose login check opens the login
    // screen, which the limit turns into a redirect again. That one carries no `needAuth`, so it
    // runs and replaces the top.
    await navigateTo({ url: '/pages/login/serviceAgreement', needAuth: true })
    expect(booted.routes()).toHaveLength(10)
    expect(booted.routes().at(-1)).toBe('pages/login/index')
    expect(booted.routes().at(-2)).toBe('pages/login/privacyAgreement')
  })
})
