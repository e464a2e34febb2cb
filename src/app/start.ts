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
import { preloadScreens, routes, ENTRY_URL, ROUTE, type LazyScreen } from './routes'
// shipped in the first chunk: the home opens at once, and the offline screen must open when no
// code can be loaded (the route table's import() of them then resolves in place)
import '@/pages/home/index/index.vue'
import '@/pages/noNetwork/nowNetworkPage/index.vue'
import { warnAboutInsecureSettings } from './checkSettings'

const TABS_AT_ONCE: LazyScreen[] = ['cart', 'mine']

export interface StartOptions {
  /** send the home's first requests before the app mounts, when the app opens on the home */
  askHomeEarly?: boolean
}

/** `routeTable` is for tests that put stand-ins in place of some screens */
export async function startApp(device: Platform, routeTable: RouteDef[] = routes, options: StartOptions = {}) {
  setPlatform(device)
  warnAboutInsecureSettings()
  device.configure({ routes: routeTable, tabBar, appName: appConfig.appName })
  installNavigationGuard(device.pages)
  getApp()
  const launchPath = device.system.getLaunchOptions().path
  if (options.askHomeEarly && (launchPath === '' || launchPath === ROUTE.home)) askHomeContentEarly()

  const pinia = createPinia()
  const root = defineComponent({ name: 'App', setup: () => () => h(device.screen) })
  const app = createApp(root)
  app.use(pinia)

  await device.mount(app, ENTRY_URL)
  void networkMonitor.init()
  // the three tabs open at once: the other two tabs' code (and the list of every screen's) comes
  // with the first screen; every other screen's once the phone is idle, so that a tap waits for
  // no code. A failure here is retried by the tap itself.
  const later = preloadScreens().then(({ screens }) => {
    void Promise.all(TABS_AT_ONCE.map((name) => screens[name]())).catch(() => undefined)
    return Object.entries(screens).flatMap(([name, load]) => (TABS_AT_ONCE.includes(name as LazyScreen) ? [] : [load]))
  })
  later.then((loads) => device.prefetch.whenIdle(loads)).catch(() => undefined)
  return { app, pinia }
}
