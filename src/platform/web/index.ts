// The real phone, for a browser: the page stack mirrored in the address bar, the browser's back
// turned into the screen's back, and the browser versions of every phone service.
import type { App } from 'vue'
import type { Platform } from '../types'
import { createDevice } from '../shared/device'
import { fromAddress, parseNavUrl, toAddress } from '../shared/url'
import { dismissModal } from './feedback'
import { createWebServices } from './services'
import type { WebSandboxOptions } from './sandbox'
import { registerServiceWorker } from './serviceWorker'
import { applyAppStyle } from './appStyle'
import { warmUp } from './warmUp'

/** the longest the start screen waits for its own picture once the first screen is there */
const START_PICTURE_WAIT = 1000
/** the longest the rest of the start waits for the first screen's frame (frames stop in a hidden tab) */
const FIRST_FRAME_WAIT = 500
/** the longest the start screen's picture stays over the first screen, waiting to be reported drawn */
const PICTURE_SHOWN_WAIT = 500
/** the start screen picture's `elementtiming` name in index.html */
const PICTURE_TIMING_NAME = 'splash-banner'

function twoFrames(): Promise<void> {
  return new Promise((done) => {
    requestAnimationFrame(() => requestAnimationFrame(() => done()))
    setTimeout(done, FIRST_FRAME_WAIT)
  })
}

/**
 * Resolves once the browser has reported the start screen's picture on the glass (Element Timing,
 * where the browser has it), at most PICTURE_SHOWN_WAIT later. A picture taken out of the page
 * while the report of its frame is still on its way counts as never drawn: the browser then takes
 * the first screen's own banner, drawn after the code, as the page's largest paint.
 */
function pictureReported(picture: HTMLImageElement): Promise<void> {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? [])
  if (!types.includes('element') || picture.naturalWidth === 0) return Promise.resolve()
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect()
      clearTimeout(timer)
      done()
    }
    const observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === PICTURE_TIMING_NAME)
      )
        finish()
    })
    const timer = setTimeout(finish, PICTURE_SHOWN_WAIT)
    observer.observe({ type: 'element', buffered: true })
  })
}

/**
 * The start screen stays up until the first screen has rendered. When it shows a picture of that
 * screen (the home's banner), it goes only once the picture has been drawn, so the user never sees
 * the place of the picture empty in between. Resolves once the first screen's frame is on the
 * glass, so that what comes after (other tabs' code, the worker) does not compete with that frame.
 * The first screen then shows at once; only the picture stays above the same picture of the home
 * until the browser has reported it drawn.
 */
async function closeStartScreen() {
  const splash = document.getElementById('splash')
  if (!splash) return
  const picture = splash.querySelector('img')
  const showsPicture = picture !== null && picture.getClientRects().length > 0
  if (showsPicture && !picture.complete) {
    await Promise.race([picture.decode().catch(() => undefined), new Promise((done) => setTimeout(done, START_PICTURE_WAIT))])
  }
  await twoFrames()
  if (!showsPicture) {
    splash.remove()
    return
  }
  splash.classList.add('lc-leaving')
  void pictureReported(picture).then(() => splash.remove())
}

/**
 * Calls `work` once the start screen's first frame has been drawn (at most FIRST_FRAME_WAIT later,
 * as frames stop in a hidden tab): requests that the start screen does not need leave after it.
 */
export function afterStartFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
  setTimeout(work, FIRST_FRAME_WAIT)
}

export function createWebPlatform(sandbox: WebSandboxOptions): Platform {
  const device = createDevice()
  const { stack } = device
  const services = createWebServices(sandbox)

  function mirrorAddress() {
    stack.onChange(({ top }) => {
      const address = toAddress(top.route, top.query as Record<string, string>)
      if (location.pathname + location.search !== address) history.replaceState({ lc: 'top' }, '', address)
      document.title = top.navTitle ?? (top.def.title || '栗橙')
    })
    // one guard entry below the app's own: the browser's back lands on it and becomes the
    // screen's back, after which the app's entry is put back on top
    const here = location.pathname + location.search
    history.replaceState({ lc: 'base' }, '', here)
    history.pushState({ lc: 'top' }, '', here)
    window.addEventListener('popstate', (event) => {
      if ((event.state as { lc?: string } | null)?.lc !== 'base') return
      const top = stack.top
      history.pushState({ lc: 'top' }, '', top ? toAddress(top.route, top.query as Record<string, string>) : here)
      if (!dismissModal()) void stack.backButton()
    })
  }

  async function openFirstScreen(entryUrl: string) {
    const entry = parseNavUrl(entryUrl)
    const here = fromAddress(location.pathname, location.search)
    const def = stack.routeDef(here.route)
    if (!def || here.route === entry.route) {
      // the launch query (an invitation link's q, say) reaches the entry screen
      await stack.reLaunch({ url: toAddress(entry.route, { ...entry.query, ...here.query }) })
      return
    }
    if (def.tabIndex !== undefined) {
      await stack.reLaunch({ url: '/' + here.route })
      return
    }
    await stack.reLaunch({ url: entryUrl })
    const rawQuery = Object.entries(here.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    // the guarded open: a screen for logged-in users is not restored without a login
    await stack.navigateTo({ url: '/' + here.route + (rawQuery ? '?' + rawQuery : '') }).catch(() => undefined)
  }

  return {
    name: 'web',
    pages: stack,
    screen: device.screen,
    configure: device.configure,
    ...services,
    async mount(app: App, entryUrl: string) {
      const host = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'))
      await applyAppStyle()
      app.mount(host)
      mirrorAddress()
      await openFirstScreen(entryUrl)
      await closeStartScreen()
      warmUp()
      registerServiceWorker(services.feedback)
    },
  }
}
