// Screen lifecycle as composables. A screen calls these in its setup; the page host that the
// platform wraps around every screen provides the page they attach to.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageInstance, Query } from './types'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** return true to keep the screen (the platform then does not go back) */
  backPress: Array<(options: { from: 'backbutton' | 'navigateBack' }) => boolean | void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: { scrollTop: number }) => void>
  /** the text button at the right of the default title bar */
  navButtonTap: Array<() => void>
}

export interface PageContext {
  page: PageInstance
  hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    backPress: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    navButtonTap: [],
  }
}

function context(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page lifecycle hooks can only be used inside a screen')
  return ctx
}

/** the screen this component belongs to */
export function usePage(): PageInstance {
  return context().page
}

/** registers a page hook; a component's hooks go when the component does (screens remount lists) */
function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const list = context().hooks[name] as Array<PageHooks[K][number]>
  list.push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onLoad = (fn: PageHooks['load'][number]) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onBackPress = (fn: PageHooks['backPress'][number]) => register('backPress', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: PageHooks['pageScroll'][number]) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: () => void) => register('navButtonTap', fn)
