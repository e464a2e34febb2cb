// Screen lifecycle as composables. A screen calls these in its setup; the page host that the
// platform wraps around every screen provides the page they attach to.
import { inject, type InjectionKey } from 'vue'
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
  return { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], navButtonTap: [] }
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

export const onLoad = (fn: PageHooks['load'][number]) => void context().hooks.load.push(fn)
export const onShow = (fn: () => void) => void context().hooks.show.push(fn)
export const onHide = (fn: () => void) => void context().hooks.hide.push(fn)
export const onUnload = (fn: () => void) => void context().hooks.unload.push(fn)
export const onBackPress = (fn: PageHooks['backPress'][number]) => void context().hooks.backPress.push(fn)
export const onPullDownRefresh = (fn: () => void) => void context().hooks.pullDownRefresh.push(fn)
export const onReachBottom = (fn: () => void) => void context().hooks.reachBottom.push(fn)
export const onPageScroll = (fn: PageHooks['pageScroll'][number]) => void context().hooks.pageScroll.push(fn)
export const onNavigationBarButtonTap = (fn: () => void) => void context().hooks.navButtonTap.push(fn)
