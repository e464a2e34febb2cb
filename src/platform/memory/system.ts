// System information, launch options and foreground events of the headless phone, all settable.
import type { EventHandler, NetworkService, NetworkStatus, Query, SystemInfo, SystemService } from '../types'
import { createEventBus } from '../shared/events'
import { failure } from '../shared/outcomes'

export interface LaunchOptions {
  path: string
  query: Query
  scene: number
}

export interface SystemControl {
  setSystemInfo(info: Partial<SystemInfo>): void
  setLaunchOptions(options: Partial<LaunchOptions>): void
  /** what currentUrl() answers ("" by default, as on a phone) */
  setCurrentUrl(url: string): void
  /** what publicOrigin() answers ("" by default: no host told one) */
  setPublicOrigin(origin: string): void
  /** the app comes to the foreground; scene and query default to the launch options' */
  emitAppShow(options?: Partial<Pick<LaunchOptions, 'scene' | 'query'>>): void
  emitAppHide(): void
}

export interface NetworkControl {
  /** what getNetworkType answers ("wifi" by default) */
  setNetworkType(type: string): void
  /** while on, getNetworkType rejects as a platform that cannot answer */
  failNetworkQuery(on: boolean): void
  /** the phone reports a network change; getNetworkType follows it */
  emitNetworkChange(status: NetworkStatus): void
}

const DEFAULT_INFO: SystemInfo = {
  platform: 'ios',
  statusBarHeight: 20,
  safeAreaInsets: { top: 20, bottom: 0 },
  windowWidth: 375,
  windowHeight: 667,
  pixelRatio: 2,
}

function subscribe(bus: ReturnType<typeof createEventBus>, name: string, handler: EventHandler) {
  bus.on(name, handler)
  return () => bus.off(name, handler)
}

export function createMemorySystem(options: { system?: Partial<SystemInfo>; launch?: Partial<LaunchOptions> } = {}) {
  let info: SystemInfo = { ...DEFAULT_INFO, ...options.system }
  let launch: LaunchOptions = { path: '', query: {}, scene: 1001, ...options.launch }
  let url = ''
  let origin = ''
  const bus = createEventBus()

  const system: SystemService = {
    getSystemInfo: () => ({ ...info, safeAreaInsets: { ...info.safeAreaInsets } }),
    currentUrl: () => url,
    publicOrigin: () => origin,
    getLaunchOptions: () => ({ ...launch, query: { ...launch.query } }),
    onAppShow: (handler) => subscribe(bus, 'show', handler),
    onAppHide: (handler) => subscribe(bus, 'hide', handler),
  }
  const control: SystemControl = {
    setSystemInfo: (next) => void (info = { ...info, ...next }),
    setLaunchOptions: (next) => void (launch = { ...launch, ...next }),
    setCurrentUrl: (next) => void (url = next),
    setPublicOrigin: (next) => void (origin = next),
    emitAppShow: (show = {}) => bus.emit('show', { scene: launch.scene, query: { ...launch.query }, ...show }),
    emitAppHide: () => bus.emit('hide'),
  }
  return { system, control }
}

export function createMemoryNetwork() {
  let networkType = 'wifi'
  let failing = false
  const bus = createEventBus()

  const network: NetworkService = {
    async getNetworkType() {
      if (failing) throw failure('getNetworkType')
      return { networkType }
    },
    onStatusChange: (handler) => subscribe(bus, 'change', handler),
  }
  const control: NetworkControl = {
    setNetworkType: (type) => void (networkType = type),
    failNetworkQuery: (on) => void (failing = on),
    emitNetworkChange(status) {
      networkType = status.networkType
      bus.emit('change', { ...status })
    },
  }
  return { network, control }
}
