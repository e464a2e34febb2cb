/*
 * Drives a page stack with its real view mounted, and checks the order of the screens' lifecycle
 * hooks, the routes left open and what is displayed while a screen's code is loading or has
 * failed. The screens are small probes that write each hook call into a shared log and count taps
 * on a button. A stack call has changed the routes by the time it resolves, but hooks depend on
 * the view loading and mounting the screen, so tests settle before they read the log. Tests that
 * need special loading behaviour replace the route table after the first tab is up.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { onBackPress, onHide, onLoad, onPageScroll, onShow, onUnload } from '../lifecycle'
import type { RouteDef } from '../types'
import { CODE_TIMEOUT, createPageStack } from './pageStack'
import PageStackView from './view/PageStackView.vue'

// the pull-down refresh's own code: the test says when its fetch fails
const pullRefreshFetch = vi.hoisted(() => ({ fails: false }))
// Vitest lifts this call above the imports, so the factory can only use a variable made with
// vi.hoisted. It reads the flag when the module is fetched, which lets a test switch failure on
// and off; with the flag off the real module passes through.
vi.mock('./view/pullRefresh', async (original) => {
  if (pullRefreshFetch.fails) throw new Error('pull-refresh chunk')
  return original()
})

/**
 * Makes a screen whose hooks log lines such as "x show". The tap count lives in setup, so it tells
 * instances apart: a:1 after coming back means the same instance was kept, a:0 means a new one was
 * created.
 */
function probe(name: string, log: string[], options: { intercept?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      // Without an intercept no back hook is registered at all, which is a different case from a
      // hook that returns false.
      if (options.intercept) onBackPress(options.intercept)
      return () => h('button', { class: `probe-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/**
 * Builds a stack with two tabs and two plain screens, mounts the view and launches tab a. The
 * intercept reaches only the route ending in "guarded"; the other probes ignore it.
 */
async function device(intercept?: () => boolean) {
  const log: string[] = []
  const stack = createPageStack()
  const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
    path,
    title: path,
    ownBar: true,
    // The last path segment names the probe, so pages/x logs as "x".
    load: async () => probe(path.split('/').pop()!, log, path.endsWith('guarded') ? { intercept } : {}),
    ...extra,
  })
  stack.configure(
    [route('tabs/a', { tabIndex: 0 }), route('tabs/b', { tabIndex: 1 }), route('pages/x'), route('pages/guarded')],
    { color: '#000', selectedColor: '#f00', backgroundColor: '#fff', items: [] },
  )
  const view = mount(PageStackView, { props: { stack } })
  // Loading code, rendering and running hooks can each wait for the step before, so a single flush
  // may stop halfway.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  await stack.reLaunch({ url: '/tabs/a' })
  await settle()
  // Empties the array in place, because the probes hold this very array. Tab a's own load and show
  // are dropped, so a test's log starts with its first action.
  log.splice(0)
  return { stack, view, log, settle, routes: () => stack.getCurrentPages().map((p) => p.route) }
}

describe('page stack', () => {
  it('hides the screen below an opened one and shows it again when the top closes', async () => {
    const { stack, log, settle } = await device()
    await stack.navigateTo({ url: '/pages/x?name=张三&keyword=a b' })
    await settle()
    // The covered screen hides before the new one loads, and the query arrives as strings under
    // their names.
    expect(log).toEqual(['a hide', 'x load {"name":"张三","keyword":"a b"}', 'x show'])
    log.splice(0)
    await stack.navigateBack()
    await settle()
    expect(log).toEqual(['x unload', 'a show'])
  })

  it('keeps tab screens alive with their state, and a relaunch creates them anew', async () => {
    const { stack, view, log, settle, routes } = await device()
    await view.find('.probe-a').trigger('click')
    await stack.navigateTo({ url: '/pages/x' })
    // Switching tabs closes x for good, while tab a leaves the routes but stays alive out of
    // sight.
    await stack.switchTab({ url: '/tabs/b' })
    await settle()
    expect(routes()).toEqual(['tabs/b'])
    await stack.switchTab({ url: '/tabs/a' })
    await settle()
    expect(view.find('.probe-a').text()).toBe('a:1')
    expect(log.filter((l) => l.startsWith('a load'))).toEqual([])
    expect(log).toContain('x unload')

    log.splice(0)
    await stack.reLaunch({ url: '/tabs/a' })
    await settle()
    // Tab b is unloaded too although it was not on the stack at that moment. The order among these
    // entries is left open.
    expect(log).toEqual(expect.arrayContaining(['a unload', 'b unload', 'a load {}']))
    expect(view.find('.probe-a').text()).toBe('a:0')
  })

  it('replaces the top screen on redirect and refuses tab routes where a tab cannot go', async () => {
    const { stack, log, settle, routes } = await device()
    await stack.navigateTo({ url: '/pages/x?n=1' })
    await stack.redirectTo({ url: '/pages/x?n=2' })
    await settle()
    expect(routes()).toEqual(['tabs/a', 'pages/x'])
    // The redirect goes to the same route with another query: n=2 takes the place of n=1 instead
    // of being stacked on it, and the value stays a string.
    expect(stack.getCurrentPages()[1].query).toEqual({ n: '2' })
    expect(log).toContain('x unload')
    await expect(stack.navigateTo({ url: '/tabs/b' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // nor does a redirect make a second copy of a tab
    await expect(stack.redirectTo({ url: '/tabs/a' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // A refused call leaves the stack as it was; neither rejection closed x or added a tab.
    expect(routes()).toEqual(['tabs/a', 'pages/x'])
    await expect(stack.navigateTo({ url: '/pages/nowhere' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
  })

  it('lets a screen intercept both the device back and go back', async () => {
    let keep = true
    const { stack, settle, routes } = await device(() => keep)
    await stack.navigateTo({ url: '/pages/guarded' })
    // The back hook is registered in the screen's setup, so the screen must be mounted before a
    // back can be intercepted.
    await settle()
    await stack.backButton()
    // An intercepted back still resolves; only the unchanged routes show that the screen was held.
    await stack.navigateBack()
    expect(routes()).toEqual(['tabs/a', 'pages/guarded'])
    // The intercept reads keep at each call, so the screen already open lets go from here on.
    keep = false
    await stack.backButton()
    expect(routes()).toEqual(['tabs/a'])
  })

  it('closes the top screen on the device back when nobody intercepts it, and never the bottom one', async () => {
    const { stack, settle, routes } = await device(() => false)
    await stack.navigateTo({ url: '/pages/x' })
    await stack.navigateTo({ url: '/pages/guarded' })
    await settle()
    // The guard returns false here, which counts as not intercepted, so guarded closes like any
    // other screen.
    await stack.backButton()
    expect(routes()).toEqual(['tabs/a', 'pages/x'])
    await stack.backButton()
    expect(routes()).toEqual(['tabs/a'])
    // With one screen left the device back resolves and changes nothing.
    await stack.backButton()
    expect(routes()).toEqual(['tabs/a'])
  })

  it('after a relaunch onto a screen, opens each tab anew rather than the old one', async () => {
    const { stack, view, log, settle } = await device()
    await stack.switchTab({ url: '/tabs/b' })
    await settle()
    await view.find('.probe-b').trigger('click')
    expect(view.find('.probe-b').text()).toBe('b:1')
    await stack.reLaunch({ url: '/pages/x' })
    await settle()
    log.splice(0)
    // The relaunch went to a screen that is no tab, so b was not recreated then and this switch
    // has to do it. A fresh load and b:0 show that the copy with one tap was discarded, not just
    // hidden.
    await stack.switchTab({ url: '/tabs/b' })
    await settle()
    expect(log).toContain('b load {}')
    expect(view.find('.probe-b').text()).toBe('b:0')
  })

  it('closes delta screens at once but never the bottom one', async () => {
    const { stack, settle, routes } = await device()
    for (let i = 0; i < 3; i++) await stack.navigateTo({ url: '/pages/x' })
    await settle()
    // From a, x, x, x a delta of 2 leaves a, x. The delta of 5 that follows is more than the stack
    // holds and is cut to the one screen above the bottom.
    await stack.navigateBack({ delta: 2 })
    expect(routes()).toEqual(['tabs/a', 'pages/x'])
    await stack.navigateBack({ delta: 5 })
    expect(routes()).toEqual(['tabs/a'])
    // With nothing left to close, going back resolves with a fail message; it does not reject as a
    // refused navigateTo does.
    expect((await stack.navigateBack()).errMsg).toMatch(/fail/)
  })
})

describe('page stack events and services', () => {
  it('tells its listeners of every change, with the new top', async () => {
    const { stack, settle } = await device()
    const changes: string[] = []
    stack.onChange((c) => changes.push(`${c.kind} ${c.top.route}`))
    await stack.navigateTo({ url: '/pages/x' })
    await stack.redirectTo({ url: '/pages/guarded' })
    await stack.navigateBack()
    await stack.switchTab({ url: '/tabs/b' })
    await stack.navigateTo({ url: '/pages/x' })
    await stack.backButton()
    await stack.reLaunch({ url: '/pages/x' })
    await settle()
    // The device back is reported as navigateBack, and a back names the screen it uncovers:
    // closing x over tab b gives "navigateBack tabs/b".
    expect(changes).toEqual([
      'navigateTo pages/x',
      'redirectTo pages/guarded',
      'navigateBack tabs/a',
      'switchTab tabs/b',
      'navigateTo pages/x',
      'navigateBack tabs/b',
      'reLaunch pages/x',
    ])
  })

  it('keeps a tab alive when a redirect leaves it, with its state and without a second load', async () => {
    const { stack, view, log, settle, routes } = await device()
    await view.find('.probe-a').trigger('click')
    await stack.redirectTo({ url: '/pages/x' })
    await settle()
    expect(routes()).toEqual(['pages/x'])
    // The tab logs a hide and no unload, although the redirect took it out of the routes.
    expect(log).toEqual(['a hide', 'x load {}', 'x show'])
    log.splice(0)
    await stack.switchTab({ url: '/tabs/a' })
    await settle()
    expect(log).toEqual(['x unload', 'a show'])
    expect(view.find('.probe-a').text()).toBe('a:1')
  })

  it('runs load once, before the first show, and show and hide once per change', async () => {
    const { stack, log, settle } = await device()
    await stack.navigateTo({ url: '/pages/x' })
    await settle()
    // the view telling it again changes nothing
    stack.mounted(stack.top!)
    await stack.switchTab({ url: '/tabs/a' })
    // Switching to the tab already on top must add neither a hide nor a show to the log.
    await stack.switchTab({ url: '/tabs/a' })
    await settle()
    expect(log).toEqual(['a hide', 'x load {}', 'x show', 'x unload', 'a show'])
  })

  it('shows the tab bar again after a relaunch', async () => {
    const { stack } = await device()
    stack.hideTabBar()
    await stack.reLaunch({ url: '/tabs/b' })
    expect(stack.tabBarVisible).toBe(true)
  })

  it('closes the screen that goes, and keeps the one of the same route below it', async () => {
    const { stack, view, log, settle } = await device()
    await stack.navigateTo({ url: '/pages/x?n=1' })
    await settle()
    // Marks the n=1 copy with x:1, since both copies share a route and a button class.
    await view.find('.probe-x').trigger('click')
    await stack.navigateTo({ url: '/pages/x?n=2' })
    await settle()
    log.splice(0)
    await stack.navigateBack()
    await settle()
    // These two lines come from different screens: the n=2 copy unloads, then the n=1 copy shows.
    // A view that told screens apart by route alone could drop the wrong one.
    expect(log).toEqual(['x unload', 'x show'])
    expect(stack.live.map((p) => p.query)).toEqual([{}, { n: '1' }])
    expect(view.findAll('.probe-x').map((b) => b.text())).toEqual(['x:1'])
  })

  it('shows and hides the tab bar, ends a pull-down refresh and asks the view to scroll', async () => {
    const { stack } = await device()
    stack.hideTabBar()
    expect(stack.tabBarVisible).toBe(false)
    stack.showTabBar()
    expect(stack.tabBarVisible).toBe(true)
    // Set by hand in place of a real pull, so that there is a refresh to end.
    stack.top!.refreshing = true
    stack.stopPullDownRefresh()
    expect(stack.top!.refreshing).toBe(false)
    stack.pageScrollTo({ scrollTop: 120 })
    stack.pageScrollTo({ scrollTop: 120 })
    // the same place twice is two requests: the shopper may have scrolled away in between
    expect(stack.top!.scrollRequest).toEqual({ top: 120, seq: 2 })
  })
})

describe('code that hangs', () => {
  it('counts as failed after the network time-out, and is still taken when it comes late', async () => {
    // Faked before the stack is made, so its time-out runs on the test's clock. Only these two
    // functions are replaced, which leaves other schedulers real for the flushes in settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { stack, view, log, settle } = await device()
      let arrive: (c: Component) => void = () => {}
      // Replaces the routes while tab a stays open. The pages/hang loader hands its resolve
      // function to arrive, so the code comes exactly when the test says.
      stack.configure(
        [
          { path: 'tabs/a', title: '', ownBar: true, tabIndex: 0, load: async () => probe('a', log) },
          { path: 'pages/hang', title: '', ownBar: true, load: () => new Promise<Component>((r) => (arrive = r)) },
        ],
        { color: '', selectedColor: '', backgroundColor: '', items: [] },
      )
      await stack.navigateTo({ url: '/pages/hang' })
      await settle()
      const page = () => view.find('[data-route="pages/hang"]')
      // Pins the limit to the millisecond: one before CODE_TIMEOUT the screen still says it is
      // loading, and the next one turns it into a failure.
      vi.advanceTimersByTime(CODE_TIMEOUT - 1)
      await settle()
      expect(page().text()).toContain('加载中...')
      vi.advanceTimersByTime(1)
      await settle()
      expect(page().text()).toContain('页面加载失败')
      arrive(probe('hang', log))
      await settle()
      expect(page().find('.probe-hang').exists()).toBe(true)
      // The time-out ran no hooks of the hanging screen; load and show come once, after its code
      // has arrived.
      expect(log).toEqual(['a hide', 'hang load {}', 'hang show'])
    } finally {
      // Runs even when an expectation fails, or later tests would inherit the stopped timers.
      vi.useRealTimers()
    }
  })
})

describe('the pull-down refresh of a screen', () => {
  it('is part of its code: a failed fetch shows the code failure, and the retry brings the screen', async () => {
    const { stack, view, log, settle } = await device()
    stack.configure(
      [
        { path: 'tabs/a', title: '', ownBar: true, tabIndex: 0, load: async () => probe('a', log) },
        { path: 'pages/pull', title: '', ownBar: false, pullDownRefresh: true, load: async () => probe('pull', log) },
      ],
      { color: '', selectedColor: '', backgroundColor: '', items: [] },
    )
    // Set before the navigation, because opening the screen is what fetches the pull-down refresh.
    pullRefreshFetch.fails = true
    await stack.navigateTo({ url: '/pages/pull' })
    await settle()
    const page = () => view.find('[data-route="pages/pull"]')
    expect(page().text()).toContain('页面加载失败')
    // The probe's own load succeeds here, yet it logs nothing: the screen is not mounted until the
    // refresh code is there as well.
    expect(log).toEqual(['a hide'])

    pullRefreshFetch.fails = false
    await page().find('.lc-chunk__retry').trigger('click')
    expect(page().text()).toContain('加载中...')
    // Vant's component takes a while to come in the test's module loader
    await vi.waitFor(() => expect(page().find('.probe-pull').exists()).toBe(true))
    expect(page().find('.van-pull-refresh').exists()).toBe(true)
    expect(log).toEqual(['a hide', 'pull load {}', 'pull show'])
  })
})

describe('page hooks of components', () => {
  it('are removed when the component unmounts, while the screen lives on', async () => {
    const { stack, settle } = await device()
    // Lives outside the components, so changing it rerenders Screen and removes its children
    // without any navigation.
    const shown = ref(true)
    const Child = defineComponent({
      setup() {
        onPageScroll(() => {})
        return () => h('i')
      },
    })
    const Screen = defineComponent({ setup: () => () => h('div', shown.value ? [h(Child), h(Child)] : []) })
    stack.configure([{ path: 'tabs/c', title: '', ownBar: true, tabIndex: 0, load: async () => Screen }], {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      items: [],
    })
    await stack.reLaunch({ url: '/tabs/c' })
    await settle()
    // Keeps the array itself, so the later check for length 0 holds only if unmounting takes the
    // entries out of this same array.
    const hooks = stack.top!.hooks.pageScroll
    expect(hooks).toHaveLength(2)
    shown.value = false
    await settle()
    expect(hooks).toHaveLength(0)
  })

  it('opens a screen at once with its way back, says when its code failed to load, and loads it on retry', async () => {
    const { stack, view, log, settle } = await device()
    let arrive: (c: Component) => void = () => {}
    // Holds one entry, so the first load rejects; on the retry shift() gives undefined and the
    // loader returns a promise that waits for arrive.
    const attempts: Array<'fail' | 'wait'> = ['fail']
    const Screen = probe('slow', log)
    stack.configure(
      [
        { path: 'tabs/a', title: '', ownBar: true, tabIndex: 0, load: async () => probe('a', log) },
        {
          path: 'pages/slow',
          title: '',
          ownBar: true,
          load: () =>
            attempts.shift() === 'fail' ? Promise.reject(new Error('chunk')) : new Promise<Component>((r) => (arrive = r)),
        },
      ],
      { color: '', selectedColor: '', backgroundColor: '', items: [] },
    )
    await stack.navigateTo({ url: '/pages/slow' })
    await settle()
    const page = () => view.find('[data-route="pages/slow"]')
    expect(page().text()).toContain('页面加载失败')
    // The way back must be there without the screen's code, or a failed load would leave no button
    // to leave by.
    expect(page().find('[aria-label="返回"]').exists()).toBe(true)
    expect(log).toEqual(['a hide'])

    await page().find('.lc-chunk__retry').trigger('click')
    await settle()
    expect(page().text()).toContain('加载中...')
    expect(page().text()).not.toContain('页面加载失败')
    arrive(Screen)
    await settle()
    expect(page().find('.probe-slow').exists()).toBe(true)
    expect(log).toEqual(['a hide', 'slow load {}', 'slow show'])

    // the way back works while a screen's code is still on its way
    await stack.navigateBack()
    // The stack is back on tab a before the table changes, and pages/never gets a loader that does
    // not settle.
    stack.configure(
      [
        { path: 'tabs/a', title: '', ownBar: true, tabIndex: 0, load: async () => probe('a', log) },
        { path: 'pages/never', title: '', ownBar: true, load: () => new Promise<Component>(() => {}) },
      ],
      { color: '', selectedColor: '', backgroundColor: '', items: [] },
    )
    await stack.navigateTo({ url: '/pages/never' })
    await flushPromises()
    // Goes back through the button the view draws, not through the stack's own method, while the
    // load is still pending.
    await view.find('[data-route="pages/never"] [aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['tabs/a'])
  })
})
