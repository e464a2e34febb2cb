// Fetching ahead what a later tap may need (other screens' code), without ever standing in the
// way of what the shopper asks for now: a task starts only once the page has had no request in
// flight and no tap for a while, one at a time; a tap pauses the queue until it is quiet again; on
// a slow or data-saving connection nothing is fetched ahead at all (the shopper's own requests
// need the whole link, and data costs money). It starts once the service worker controls the
// page, so that what it fetches is kept on the phone with the rest of this version.
import type { PrefetchService } from '../types'

/** how long the page must have been quiet (no request ending, no tap) before a task starts */
export const QUIET_MS = 1000
const CHECK_MS = 250
const SLOW_TYPES = new Set(['slow-2g', '2g', '3g'])

export interface PrefetchEnvironment {
  /** settles once what is fetched is also kept (the service worker controls the page) */
  ready: Promise<void>
  /** what the browser says of the connection (navigator.connection), when it says anything */
  connection(): { effectiveType?: string; saveData?: boolean } | undefined
  now(): number
  /** when the last request of the page ended, or is in flight now (Infinity) */
  lastNetworkActivity(): number
  /** subscribes to taps on the page */
  onTap(handler: () => void): void
  later(fn: () => void, ms: number): void
  /** runs fn when the main thread is idle */
  whenIdle(fn: () => void): void
}

export function slowOrSaving(connection: ReturnType<PrefetchEnvironment['connection']>): boolean {
  return !!connection && (connection.saveData === true || SLOW_TYPES.has(connection.effectiveType ?? ''))
}

export function createPrefetch(env: PrefetchEnvironment): Pick<PrefetchService, 'whenIdle'> {
  const queue: Array<() => Promise<unknown>> = []
  let running = false
  let lastTap = -Infinity
  /** requests that ended before this were the queue's own */
  let ownUntil = -Infinity
  env.onTap(() => (lastTap = env.now()))

  const quiet = () => {
    const now = env.now()
    const network = env.lastNetworkActivity()
    return now - lastTap >= QUIET_MS && (network <= ownUntil || now - network >= QUIET_MS)
  }

  function step() {
    if (queue.length === 0 || slowOrSaving(env.connection())) {
      queue.length = 0
      running = false
      return
    }
    if (!quiet()) {
      env.later(step, CHECK_MS)
      return
    }
    env.whenIdle(() => {
      if (!quiet()) return env.later(step, CHECK_MS)
      const task = queue.shift() as () => Promise<unknown>
      task()
        .catch(() => undefined)
        .finally(() => {
          ownUntil = env.now()
          env.later(step, 0)
        })
    })
  }

  return {
    whenIdle(tasks) {
      queue.push(...tasks)
      if (running) return
      running = true
      void env.ready.then(() => env.later(step, CHECK_MS))
    },
  }
}

type Connection = { effectiveType?: string; saveData?: boolean }

/** the longest the queue waits for the service worker to take the page over */
const WORKER_WAIT_MS = 20_000

/** the worker keeps what the page fetches only once it controls the page (a first start: after its install) */
function workerInControl(): Promise<void> {
  return new Promise((resolve) => {
    const sw = navigator.serviceWorker
    if (!sw || sw.controller) return resolve()
    sw.addEventListener('controllerchange', () => resolve(), { once: true })
    setTimeout(resolve, WORKER_WAIT_MS)
  })
}

/** where the build lists the code wanted soon after the start (the other tabs'), by address */
export const CODE_SOON_META = 'lc-code-soon'

/**
 * The listed files at low priority: a module is fetched and compiled but not run, a stylesheet
 * fetched into the HTTP cache (a style preload cannot be asked for at low priority) but not
 * applied, until the code that needs them asks and finds them. The browser lets any request of
 * normal priority, a tap's, go before them.
 */
export function fetchSoon(loads: Array<() => Promise<unknown>>): void {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${CODE_SOON_META}"]`)?.content.split(' ').filter(Boolean)
  if (!listed?.length) {
    // the dev server lists nothing: load the code itself
    for (const load of loads) void load().catch(() => undefined)
    return
  }
  for (const href of listed) {
    const link = document.createElement('link')
    link.rel = href.endsWith('.css') ? 'prefetch' : 'modulepreload'
    // as the module loader and its stylesheet links ask, so that they take what this fetched
    link.crossOrigin = ''
    link.setAttribute('fetchpriority', 'low')
    link.href = href
    document.head.append(link)
  }
}

/** the browser's side: resource timing, the page's own requests in flight, taps, idle callbacks */
export function createWebPrefetch(requestsInFlight: () => number): PrefetchService {
  let lastEnd = -Infinity
  if (typeof PerformanceObserver !== 'undefined') {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lastEnd = Math.max(lastEnd, entry.startTime + entry.duration)
    }).observe({ type: 'resource', buffered: true })
  }
  // pictures on screen still coming count as traffic too
  const picturesComing = () =>
    [...document.images].some((img) => {
      if (img.complete) return false
      const box = img.getBoundingClientRect()
      return box.bottom > 0 && box.top < innerHeight && box.width > 0
    })
  const idle = createPrefetch({
    ready: workerInControl(),
    connection: () => (navigator as Navigator & { connection?: Connection }).connection,
    now: () => performance.now(),
    lastNetworkActivity: () => (requestsInFlight() > 0 || picturesComing() ? Infinity : lastEnd),
    onTap: (handler) => addEventListener('pointerdown', handler, { capture: true, passive: true }),
    later: (fn, ms) => void setTimeout(fn, ms),
    whenIdle: (fn) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 50)),
  })
  return { ...idle, soon: fetchSoon }
}
