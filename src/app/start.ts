// Process start: configuration read, guard installed, application object and stores created,
// the entry screen opened as tab 0; the network monitor starts at launch.
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { setPlatform, type Platform, type RouteDef } from '@/platform'
import { networkMonitor } from '@/utils/networkMonitor'
import { appConfig, tabBar } from './appConfig'
import { getApp } from './application'
import { installNavigationGuard } from './navigation'
import { askHomeContentEarly } from './homeFirstLoad'
import { preloadScreens, routes, ENTRY_URL, ROUTE } from './routes'
// shipped in the first chunk: the home opens at once, and the offline screen must open when no
// code can be loaded (the route table's import() of them then resolves in place)
import '@/pages/home/index/index.vue'
import '@/pages/noNetwork/nowNetworkPage/index.vue'
import { warnAboutInsecureSettings } from './checkSettings'

const TABS_AT_ONCE: readonly string[] = [ROUTE.cart, ROUTE.mine]
const SCREENS_AFTER_FIRST = 1000

export interface StartOptions {
  /** send the home's first requests before the app mounts, when the app opens on the home */
  askHomeEarly?: boolean
  /** when the requests sent ahead leave (web: once the start screen's frame is drawn); default at once */
  whenHomeAsked?: (send: () => void) => void
}

/** `routeTable` is for tests that put stand-ins in place of some screens */
export async function startApp(device: Platform, routeTable: RouteDef[] = routes, options: StartOptions = {}) {
  setPlatform(device)
  warnAboutInsecureSettings()
  device.configure({ routes: routeTable, tabBar, appName: appConfig.appName })
  installNavigationGuard(device.pages)
  getApp()
  const launchPath = device.system.getLaunchOptions().path
  if (options.askHomeEarly && (launchPath === '' || launchPath === ROUTE.home)) askHomeContentEarly(options.whenHomeAsked)

  const pinia = createPinia()
  const root = defineComponent({ name: 'App', setup: () => () => h(device.screen) })
  const app = createApp(root)
  app.use(pinia)

  await device.mount(app, ENTRY_URL)
  void networkMonitor.init()
  // the three tabs open at once: the other two tabs' code comes with the first screen, behind
  // anything a tap asks for meanwhile. The list of every other screen's code comes a second
  // later, and their code once the phone is idle, so that a tap waits for no code. A failure here
  // is retried by the tap itself.
  device.prefetch.soon(routeTable.filter((r) => TABS_AT_ONCE.includes(r.path)).map((r) => r.load))
  device.timers.setTimeout(() => {
    preloadScreens()
      .then(({ screens }) => device.prefetch.whenIdle(Object.values(screens)))
      .catch(() => undefined)
  }, SCREENS_AFTER_FIRST)
  return { app, pinia }
}
