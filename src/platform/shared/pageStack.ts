// The page stack of live screens, as a phone keeps it. Screens below the top stay mounted and
// hidden; tab screens are created once and kept until a relaunch. The view (PageStackView)
// renders `live` and tells the stack when a screen has mounted; lifecycle hooks run from here.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { createPageHooks, type PageHooks } from '../lifecycle'
import type { EventChannel, NavResult, PageInstance, PageStackService, Query, RouteDef, TabBarConfig } from '../types'
import { createEventChannel } from './events'
import { parseNavUrl } from './url'

/** where a screen's code is: at hand, on its way, or failed to arrive (the screen offers a retry) */
export type ChunkState = 'ready' | 'loading' | 'failed'

export interface PageEntry extends PageInstance {
  readonly hooks: PageHooks
  /** null until the screen's code has arrived */
  component: Component | null
  chunk: ChunkState
  readonly animation?: string
  mounted: boolean
  loaded: boolean
  visible: boolean
  /** kept while hidden so the screen comes back where it was */
  scrollTop: number
  /** a scroll the screen asked for; the view applies it */
  scrollRequest: { top: number; seq: number } | null
  refreshing: boolean
  /** title set at run time, over the route's title */
  navTitle: string | null
}

export interface StackChange {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch'
  top: PageEntry
}

export interface PageStack extends PageStackService {
  /** screens that exist: the live tabs and the stack above the current tab */
  readonly live: PageEntry[]
  readonly top: PageEntry | undefined
  /** changes of screen still loading their component */
  readonly pending: number
  readonly tabBar: TabBarConfig | undefined
  configure(routes: RouteDef[], tabBar: TabBarConfig): void
  /** the view has mounted this screen: run load, then show if it is on top */
  mounted(entry: PageEntry): void
  /** asks again for the code of a screen whose code failed to load */
  retryChunk(entry: PageEntry): void
  /** the device's own back (browser back, back arrow of the default bar) */
  backButton(): Promise<void>
  /** called after every change of the stack (the web platform mirrors the address) */
  onChange(listener: (change: StackChange) => void): void
  routeDef(route: string): RouteDef | undefined
}

const fail = (op: string, why: string): NavResult => ({ errMsg: `${op}:fail ${why}` })

/** the app's network time-out, for the code of a screen as for any request */
export const CODE_TIMEOUT = 60000

function run<A extends unknown[]>(list: Array<(...args: A) => unknown>, ...args: A): void {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

export function createPageStack(): PageStack {
  let routes = new Map<string, RouteDef>()
  let tabBarConfig: TabBarConfig | undefined
  let nextId = 1
  const listeners: Array<(change: StackChange) => void> = []
  const components = new Map<string, Component>()

  const state = reactive({ tabBarVisible: true })
  /** bottom first; stack[0] is the current tab screen (or the relaunched screen) */
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const live = shallowReactive<PageEntry[]>([])

  let pending = 0

  // A screen opens at once: while its code is on its way the view shows the screen's frame with a
  // way back and a loading state, and a failure to load with a retry (never the waiting state).
  // A fetch of code has no time-out of its own: one that hangs counts as failed after the network
  // time-out, and its code is still taken if it comes later.
  function loadChunk(entry: PageEntry): void {
    const def = entry.def
    entry.chunk = 'loading'
    pending++
    const timer = setTimeout(() => {
      if (entry.chunk !== 'loading') return
      console.error(`the code of ${def.path} did not come within ${CODE_TIMEOUT} ms`)
      entry.chunk = 'failed'
    }, CODE_TIMEOUT)
    def
      .load()
      .then(
        (mod) => {
          const loaded = markRaw((mod as { default?: Component }).default ?? (mod as Component))
          components.set(def.path, loaded)
          entry.component = loaded
          entry.chunk = 'ready'
        },
        (err: unknown) => {
          console.error(err)
          if (entry.chunk !== 'ready') entry.chunk = 'failed'
        },
      )
      .finally(() => {
        clearTimeout(timer)
        pending--
      })
  }

  function resolve(url: string | undefined): { def: RouteDef; query: Query } | undefined {
    if (!url) return undefined
    const { route, query } = parseNavUrl(url)
    const def = routes.get(route)
    return def ? { def, query } : undefined
  }

  async function create(def: RouteDef, query: Query, animation?: string, channel?: EventChannel) {
    const known = components.get(def.path)
    const entry: PageEntry = reactive({
      id: nextId++,
      route: def.path,
      query: Object.freeze({ ...query }),
      def: markRaw(def),
      eventChannel: markRaw(channel ?? createEventChannel()),
      hooks: markRaw(createPageHooks()),
      component: known ?? null,
      chunk: known ? 'ready' : 'loading',
      animation,
      mounted: false,
      loaded: false,
      visible: false,
      scrollTop: 0,
      scrollRequest: null,
      refreshing: false,
      navTitle: null,
    }) as PageEntry
    if (!known) loadChunk(entry)
    return entry
  }

  function top(): PageEntry | undefined {
    return stack[stack.length - 1]
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry || !entry.visible) return
    entry.visible = false
    if (entry.mounted) run(entry.hooks.hide)
  }

  function show(entry: PageEntry) {
    if (entry.visible) return
    entry.visible = true
    if (entry.mounted && entry.loaded) run(entry.hooks.show)
  }

  function destroy(entry: PageEntry) {
    entry.visible = false
    if (entry.mounted) run(entry.hooks.unload)
    const at = live.indexOf(entry)
    if (at >= 0) live.splice(at, 1)
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  function changed(kind: StackChange['kind']) {
    const t = top()
    if (t) for (const l of listeners) l({ kind, top: t })
  }

  function place(entry: PageEntry) {
    stack.push(entry)
    if (!live.includes(entry)) live.push(entry)
    show(entry)
  }

  const isTab = (def: RouteDef) => def.tabIndex !== undefined

  const service: PageStack = {
    get live() {
      return live
    },
    get top() {
      return top()
    },
    get pending() {
      return pending
    },
    get tabBar() {
      return tabBarConfig
    },
    get tabBarVisible() {
      return state.tabBarVisible
    },

    configure(list, tabBar) {
      routes = new Map(list.map((r) => [r.path, r]))
      tabBarConfig = tabBar
    },

    routeDef: (route) => routes.get(route),

    retryChunk(entry) {
      if (entry.chunk === 'failed') loadChunk(entry)
    },

    onChange(listener) {
      listeners.push(listener)
    },

    mounted(entry) {
      if (entry.mounted) return
      entry.mounted = true
      run(entry.hooks.load, entry.query as Query)
      entry.loaded = true
      if (entry.visible) run(entry.hooks.show)
    },

    async navigateTo(options) {
      const target = resolve(options.url)
      if (!target) return Promise.reject(fail('navigateTo', `page "${options.url}" is not found`))
      if (isTab(target.def)) return Promise.reject(fail('navigateTo', 'can not navigateTo a tabbar page'))
      const channel = createEventChannel()
      for (const [name, handler] of Object.entries(options.events ?? {})) channel.on(name, handler)
      const entry = await create(target.def, target.query, options.animationType as string | undefined, channel)
      hide(top())
      place(entry)
      changed('navigateTo')
      return { errMsg: 'navigateTo:ok', eventChannel: entry.eventChannel }
    },

    async redirectTo(options) {
      const target = resolve(options.url)
      if (!target) return Promise.reject(fail('redirectTo', `page "${options.url}" is not found`))
      if (isTab(target.def)) return Promise.reject(fail('redirectTo', 'can not redirectTo a tabbar page'))
      const entry = await create(target.def, target.query, options.animationType as string | undefined)
      const old = stack.pop()
      if (old && isTab(old.def)) hide(old)
      else if (old) destroy(old)
      place(entry)
      changed('redirectTo')
      return { errMsg: 'redirectTo:ok' }
    },

    async switchTab(options) {
      const target = resolve(options.url)
      if (!target || !isTab(target.def)) return Promise.reject(fail('switchTab', `page "${options.url}" is not a tab`))
      let entry = tabs.get(target.def.path)
      if (!entry) {
        entry = await create(target.def, target.query)
        tabs.set(target.def.path, entry)
      }
      while (stack.length) {
        const old = stack.pop()!
        if (old === entry) continue
        if (isTab(old.def)) hide(old)
        else destroy(old)
      }
      place(entry)
      changed('switchTab')
      return { errMsg: 'switchTab:ok' }
    },

    async navigateBack(options = {}) {
      const t = top()
      if (!t || stack.length < 2) return { errMsg: 'navigateBack:fail cannot navigate back at first page' }
      if (t.hooks.backPress.some((fn) => fn({ from: 'navigateBack' }) === true)) {
        return { errMsg: 'navigateBack:fail intercepted' }
      }
      const delta = Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1)
      for (let i = 0; i < delta && stack.length > 1; i++) destroy(stack.pop()!)
      show(top()!)
      changed('navigateBack')
      return { errMsg: 'navigateBack:ok' }
    },

    async reLaunch(options) {
      const target = resolve(options.url)
      if (!target) return Promise.reject(fail('reLaunch', `page "${options.url}" is not found`))
      const entry = await create(target.def, target.query)
      for (const old of [...stack].reverse()) destroy(old)
      stack.splice(0)
      for (const old of [...live]) destroy(old)
      if (isTab(target.def)) tabs.set(target.def.path, entry)
      state.tabBarVisible = true
      place(entry)
      changed('reLaunch')
      return { errMsg: 'reLaunch:ok' }
    },

    async backButton() {
      const t = top()
      if (!t) return
      if (t.hooks.backPress.some((fn) => fn({ from: 'backbutton' }) === true)) return
      if (stack.length > 1) {
        // the device's back closes the top screen without asking it a second time
        destroy(stack.pop()!)
        show(top()!)
        changed('navigateBack')
      }
    },

    getCurrentPages() {
      return [...stack]
    },
    showTabBar() {
      state.tabBarVisible = true
    },
    hideTabBar() {
      state.tabBarVisible = false
    },
    setNavigationBarTitle(title) {
      const t = top()
      if (t) t.navTitle = title
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.refreshing = false
    },
    pageScrollTo({ scrollTop }) {
      const t = top()
      if (t) t.scrollRequest = { top: scrollTop, seq: (t.scrollRequest?.seq ?? 0) + 1 }
    },
  }
  return service
}
