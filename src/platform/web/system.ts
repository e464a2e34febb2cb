// The browser as a phone's system information, launch options and foreground events.
import type { SystemInfo, SystemService } from '../types'
import { fromAddress } from '../shared/url'

/** the app is a column of at most this width, centred (see styles/base.css) */
const APP_COLUMN_MAX = 480
const DEFAULT_SCENE = 1001

function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** the notch and home-indicator insets, as CSS env() reports them (0 on a desktop) */
function measureSafeArea(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

export function createWebSystem(): SystemService {
  // the address the app was opened with, before the page stack rewrites it
  const launch = fromAddress(location.pathname, location.search)
  const launchOptions = { path: launch.route, query: launch.query, scene: DEFAULT_SCENE }
  let safeArea: { top: number; bottom: number } | undefined

  function onVisibility(visible: boolean, handler: () => void): () => void {
    const listener = () => {
      if ((document.visibilityState === 'visible') === visible) handler()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  }

  return {
    getSystemInfo(): SystemInfo {
      safeArea ??= measureSafeArea()
      return {
        platform: platformName(navigator.userAgent),
        statusBarHeight: safeArea.top,
        safeAreaInsets: { ...safeArea },
        windowWidth: Math.min(window.innerWidth, APP_COLUMN_MAX),
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    currentUrl: () => location.href,
    publicOrigin: () => document.querySelector<HTMLMetaElement>('meta[name="lc-public-origin"]')?.content.trim() ?? '',
    getLaunchOptions: () => ({ ...launchOptions, query: { ...launchOptions.query } }),
    onAppShow: (handler) => onVisibility(true, () => handler({ scene: DEFAULT_SCENE, query: { ...launchOptions.query } })),
    onAppHide: (handler) => onVisibility(false, handler),
  }
}
