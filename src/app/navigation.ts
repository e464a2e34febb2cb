// Screens change only through these operations. At start the shell replaces the platform's
// open, redirect, switch-tab and go-back by guarded ones; relaunch stays unguarded.
import { platform, type NavOptions, type NavResult, type PageStackService } from '@/platform'
import { storage } from '@/utils/storage'
import { PAGE } from './routes'

/** a chain of screens never grows beyond this; further opens replace the top screen */
export const MAX_STACK_DEPTH = 10

type GuardedOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack'

const installed = new WeakSet<PageStackService>()

export function installNavigationGuard(pages: PageStackService): void {
  if (installed.has(pages)) return
  installed.add(pages)
  const original = {
    navigateTo: pages.navigateTo.bind(pages),
    redirectTo: pages.redirectTo.bind(pages),
    switchTab: pages.switchTab.bind(pages),
    navigateBack: pages.navigateBack.bind(pages),
  }

  const guard =
    (op: GuardedOp) =>
    (options: NavOptions = {}): Promise<NavResult> => {
      if (op === 'navigateTo' && pages.getCurrentPages().length >= MAX_STACK_DEPTH) {
        return pages.redirectTo(options)
      }
      if (options.needAuth === true && !storage.isLoggedIn()) {
        return pages.navigateTo({ url: PAGE.login })
      }
      return original[op](options)
    }

  pages.navigateTo = guard('navigateTo')
  pages.redirectTo = guard('redirectTo')
  pages.switchTab = guard('switchTab')
  pages.navigateBack = guard('navigateBack')
}

const pages = () => platform().pages

/** *open*: put the screen on top of the page stack */
export const navigateTo = (options: NavOptions & { events?: Record<string, (...args: unknown[]) => void> }) =>
  pages().navigateTo(options)
/** *redirect*: replace the top screen */
export const redirectTo = (options: NavOptions) => pages().redirectTo(options)
/** *switch tab*: show a tab screen and close every screen above the tabs */
export const switchTab = (options: NavOptions) => pages().switchTab(options)
/** *go back*: close the top `delta` screens */
export const navigateBack = (options: NavOptions = {}) => pages().navigateBack(options)
/** *relaunch*: close every screen and open the given one (not guarded) */
export const reLaunch = (options: NavOptions) => pages().reLaunch(options)
