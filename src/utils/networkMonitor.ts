// Watches the connection from launch on: a loss puts the offline screen on top of whatever the
// user is doing; a return says so and closes it again.
import { platform, type NetworkStatus, type TimerId } from '@/platform'
import { PAGE, ROUTE } from '@/app/routes'
import { toast } from './toast'

/**
 * Compared with the top of the screen stack, while navigation uses PAGE.noNetwork; both must name
 * the same screen, or repeated losses would stack several.
 */
export const OFFLINE_ROUTE = ROUTE.noNetwork
/**
 * Milliseconds, used both as the toast's duration and as the wait before the offline screen
 * closes.
 */
export const RESTORE_DELAY = 1500
export { OFFLINE_PICTURE } from '@/platform/shared/view/offlinePicture'

export interface NetworkCheck {
  available: boolean
  networkType: string
}

function createNetworkMonitor() {
  let initialized = false
  // Set by enterOfflinePage and leaveOfflinePage, not by openOfflinePage, so it stays false until
  // the screen reports itself.
  let offlinePageActive = false
  let restoreTimer: TimerId | null = null
  let callbacks: Array<{ fn: () => void }> = []

  const isOffline = (type: string | undefined) => !type || type === 'none'

  async function checkNetwork(): Promise<NetworkCheck> {
    try {
      const { networkType } = await platform().network.getNetworkType()
      return { available: !isOffline(networkType), networkType: networkType || 'none' }
    } catch {
      // A failed lookup counts as offline instead of rejecting, so the callers need no error
      // handling of their own.
      return { available: false, networkType: 'none' }
    }
  }

  function topRoute(): string | undefined {
    const pages = platform().pages.getCurrentPages()
    return pages[pages.length - 1]?.route
  }

  function openOfflinePage() {
    if (topRoute() === OFFLINE_ROUTE) return
    void platform().pages.navigateTo({ url: PAGE.noNetwork, animationType: 'fade-in' })
  }

  function runCallbacks() {
    // Runs over a copy, so a callback registered during the run waits for the next return of the
    // connection.
    for (const { fn } of [...callbacks]) {
      try {
        fn()
      } catch (err) {
        console.error(err)
      }
    }
  }

  function cancelRestore() {
    if (restoreTimer !== null) platform().timers.clearTimeout(restoreTimer)
    restoreTimer = null
  }

  function restore() {
    // Keeps one timer at most: a second return 1000 ms after the first closes the screen at 2500
    // ms, not at 1500.
    cancelRestore()
    toast('网络已恢复', { icon: 'success', duration: RESTORE_DELAY })
    restoreTimer = platform().timers.setTimeout(() => {
      restoreTimer = null
      // a screen opened over the offline screen meanwhile is the shopper's: going back would close it
      if (topRoute() === OFFLINE_ROUTE) void platform().pages.navigateBack({ delta: 1 })
    }, RESTORE_DELAY)
  }

  function onStatusChange(status: NetworkStatus) {
    // Either sign is enough for a loss; a status without isConnected is judged by its network type
    // alone.
    if (isOffline(status.networkType) || status.isConnected === false) {
      openOfflinePage()
      return
    }
    runCallbacks()
    if (offlinePageActive && topRoute() === OFFLINE_ROUTE) restore()
  }

  async function recheck() {
    if (!offlinePageActive) return
    if ((await checkNetwork()).available) restore()
  }

  return {
    async init(options: { checkOnStart?: boolean } = {}) {
      if (initialized) return
      platform().network.onStatusChange(onStatusChange)
      // Set before the first await, so overlapping calls of init cannot register the listener
      // twice.
      initialized = true
      if (options.checkOnStart ?? true) {
        if (!(await checkNetwork()).available) openOfflinePage()
      }
    },

    onReconnect(fn: unknown): () => void {
      if (typeof fn !== 'function') return () => {}
      // one registration per call, so the same function registered twice is removed once
      const registration = { fn: fn as () => void }
      callbacks.push(registration)
      return () => {
        callbacks = callbacks.filter((c) => c !== registration)
      }
    },

    enterOfflinePage() {
      if (offlinePageActive) return
      offlinePageActive = true
      // Catches a connection that came back while the screen was still opening, when no further
      // event may follow.
      void recheck()
    },

    leaveOfflinePage() {
      offlinePageActive = false
      cancelRestore()
    },

    recheck,

    // Works without an active offline screen and, unlike recheck, runs the callbacks. showToast
    // governs only the message for a failed attempt.
    async retry(showToast = true) {
      const result = await checkNetwork()
      if (result.available) {
        runCallbacks()
        restore()
      } else if (showToast) {
        toast('网络仍未连接，请检查网络设置')
      }
    },

    checkNetwork,
  }
}

export type NetworkMonitor = ReturnType<typeof createNetworkMonitor>

/**
 * Importers see the replacement made by resetNetworkMonitor through the live binding; a reference
 * copied earlier keeps the old monitor.
 */
export let networkMonitor: NetworkMonitor = createNetworkMonitor()

/** a fresh monitor, for tests that start the app more than once */
export function resetNetworkMonitor(): void {
  networkMonitor = createNetworkMonitor()
}
