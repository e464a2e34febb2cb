// A seeded random walk over the app, as a restless thumb would do it: taps on what looks tappable
// and anywhere else, typing into fields, scrolls, back gestures and jumps to any screen's address,
// while a tenth of the backend's replies go wrong (500, an HTML page, 8 s late, a reset
// connection, 401). It counts what must never happen: uncaught errors, unhandled rejections, a
// loading indicator that stays up, a blank screen.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page, Route } from 'playwright-core'
import { newPhone, preApprovePrivacy } from './harness'

const root = join(import.meta.dirname, '..')

/** every route path of the route table */
export const ROUTE_PATHS = [
  ...readFileSync(join(root, 'src', 'app', 'routes.ts'), 'utf8').matchAll(/^\s+\w+: '(pages\/[^']+)',?$/gm),
].map((m) => m[1])

export interface MonkeyRun {
  seed: number
  actions: number
  /** actions taken (fewer when a wedged page ended the walk) */
  performed: number
  loggedIn: boolean
  /** backend replies faulted, by kind */
  faults: Record<string, number>
  pageErrors: string[]
  rejections: string[]
  /** loading indicators up longer than any fault explains */
  stuckLoading: string[]
  blankScreens: string[]
  /** actions or looks that did not finish within HUNG_MS (a wedged page) */
  hangs: string[]
  routesSeen: string[]
  seconds: number
}

/** mulberry32: small, fast, and the same walk for the same seed */
function random(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

const TEXTS = [
  '13800138000',
  '13912345678',
  '123456',
  'demo1234',
  '',
  '测试一下',
  'a'.repeat(40),
  '😀👍',
  '<img src=x onerror=alert(1)>',
  "' OR 1=1 --",
  '0',
  '-1',
  '99999999999',
]
const FAULTS = ['500', 'html', 'slow', 'reset', '401'] as const
const SLOW_MS = 8000
/** longer than a slow fault, shorter than a request's own time-out */
const STUCK_MS = 12_000
const BLANK_MS = 3000
const HUNG_MS = 20_000

/** the promise, or a rejection after `ms`: one wedged step must not stall the whole walk */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Hung(what)), ms)))
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer))
}

class Hung extends Error {}

const isBackend = (url: URL) => url.pathname.startsWith('/app/') || url.pathname === '/login'

async function fault(route: Route, kind: (typeof FAULTS)[number]) {
  if (kind === '500') return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
  if (kind === 'html')
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>502</title><h1>Bad Gateway</h1>' })
  if (kind === '401')
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录', data: null }),
    })
  if (kind === 'reset') return route.abort('connectionreset')
  await new Promise((r) => setTimeout(r, SLOW_MS))
  return route.continue().catch(() => undefined)
}

interface Look {
  route: string | null
  loading: boolean
  blank: boolean
  targets: Array<{ x: number; y: number }>
  fields: number
}

// plain JavaScript: a function compiled by tsx would carry helpers the page does not have
const LOOK = `(() => {
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 2 && r.height > 2 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && getComputedStyle(el).visibility !== 'hidden'
  }
  const top = [...document.querySelectorAll('.lc-page')].find((p) => getComputedStyle(p).display !== 'none' && visible(p))
  const loading = [...document.querySelectorAll('.van-toast--loading')].some(visible)
  const content = top ? top.innerText.trim().length > 0 || [...top.querySelectorAll('img, canvas, iframe, svg')].some(visible) : false
  // what a thumb can reach: the topmost element at each point of a grid, and the tappable
  // element it belongs to (cheap on long pages, unlike styling every element)
  const tappable = 'button, a, input, textarea, [role="button"], .van-cell, .van-tab, .van-checkbox, .van-radio, .van-stepper__plus, .van-stepper__minus, img, .lc-tabbar__item, [class*="btn"], [class*="item"]'
  const found = new Set()
  for (let y = 12; y < innerHeight; y += 36) {
    for (let x = 10; x < innerWidth; x += 46) {
      const hit = document.elementFromPoint(x, y)
      if (!hit) continue
      const el = hit.closest(tappable) || (getComputedStyle(hit).cursor === 'pointer' ? hit : null)
      if (el) found.add(el)
    }
  }
  const targets = [...found].filter(visible).map((el) => {
    const r = el.getBoundingClientRect()
    return { x: Math.round(Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)), y: Math.round(Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)) }
  })
  const fields = [...document.querySelectorAll('input:not([type="hidden"]), textarea')].filter(visible).length
  return { route: top ? top.getAttribute('data-route') : null, loading, blank: !content, targets, fields }
})()`

/** what the walker sees: the top screen, an indicator, blankness, and what looks tappable */
const look = (page: Page): Promise<Look> => page.evaluate(LOOK) as Promise<Look>

export async function runMonkey(
  browser: Browser,
  origin: string,
  options: {
    seed: number
    actions: number
    token?: string
    /** an error and a rejection of its own, to show they are seen */ provoke?: boolean
  },
): Promise<MonkeyRun> {
  const started = Date.now()
  const rng = random(options.seed)
  const faultRng = random(options.seed * 7919 + 1)
  const run: MonkeyRun = {
    seed: options.seed,
    actions: options.actions,
    performed: 0,
    loggedIn: !!options.token,
    faults: {},
    pageErrors: [],
    rejections: [],
    stuckLoading: [],
    blankScreens: [],
    hangs: [],
    routesSeen: [],
    seconds: 0,
  }
  let faulting = true

  const context = await newPhone(browser)
  await preApprovePrivacy(context)
  if (options.token) {
    await context.addInitScript((token) => {
      try {
        if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(token))
      } catch {
        // a sandboxed frame (a web activity page) has no storage
      }
    }, options.token)
  }
  await context.exposeBinding('__lcRejection', (_source, text: string) => void run.rejections.push(text))
  await context.addInitScript({
    content: `addEventListener('unhandledrejection', (e) => window.__lcRejection && window.__lcRejection(String((e.reason && e.reason.stack) || e.reason)))`,
  })
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.origin !== origin || !isBackend(url) || !faulting || faultRng.next() >= 0.1)
      return route.continue().catch(() => undefined)
    const kind = faultRng.pick(FAULTS)
    run.faults[kind] = (run.faults[kind] ?? 0) + 1
    return fault(route, kind).catch(() => undefined)
  })
  // links that open a window of their own: the walk stays in the app
  context.on(
    'page',
    (p) =>
      void p
        .waitForLoadState()
        .then(() => (p === page ? undefined : p.close()))
        .catch(() => undefined),
  )
  const page = await context.newPage()
  page.on('pageerror', (error) => run.pageErrors.push(`${error.message}\n${error.stack ?? ''}`.slice(0, 600)))
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  await page.goto(origin + '/')
  if (options.provoke) {
    await page.evaluate(
      `setTimeout(() => { throw new Error('monkey self-check') }); setTimeout(() => { Promise.reject(new Error('monkey self-check rejection')) }); 0`,
    )
  }

  const seen = new Set<string>()
  let loadingSince = 0
  let blankSince = 0
  const watch = async (now: number) => {
    const l = await within(look(page), HUNG_MS, 'look').catch((error: unknown) => {
      if (error instanceof Hung) run.hangs.push(`the page did not answer for ${HUNG_MS} ms`)
      return null
    })
    if (!l) return null
    if (l.route) seen.add(l.route)
    if (l.loading) {
      loadingSince ||= now
      if (now - loadingSince > STUCK_MS) {
        run.stuckLoading.push(`${l.route} for ${now - loadingSince} ms`)
        loadingSince = now
      }
    } else loadingSince = 0
    if (l.blank) {
      blankSince ||= now
      if (now - blankSince > BLANK_MS) {
        run.blankScreens.push(`${l.route ?? 'no screen'} for ${now - blankSince} ms`)
        blankSince = now
      }
    } else blankSince = 0
    return l
  }

  // a wedged page ends the walk: it is reported, and nothing after it would mean much
  for (let i = 0; i < options.actions && run.hangs.length === 0; i++) {
    const l = await watch(Date.now())
    if (new URL(page.url()).origin !== origin) {
      await page.goto(origin + '/').catch(() => undefined)
      continue
    }
    const roll = rng.next()
    let step = 'tap'
    try {
      const act = async () => {
        if (roll < 0.55 && l && l.targets.length) {
          const t = rng.pick(l.targets)
          await page.touchscreen.tap(t.x, t.y)
        } else if (roll < 0.65) {
          await page.touchscreen.tap(rng.int(375), rng.int(812))
        } else if (roll < 0.77 && l && l.fields) {
          step = 'type'
          const field = page.locator('input:not([type="hidden"]):visible, textarea:visible').nth(rng.int(l.fields))
          await field.fill(rng.pick(TEXTS), { timeout: 500 })
        } else if (roll < 0.88) {
          step = 'scroll'
          await page.mouse.move(187, 400)
          await page.mouse.wheel(0, rng.int(1600) - 600)
        } else if (roll < 0.97) {
          step = 'back'
          await page.goBack({ timeout: 2000 })
        } else {
          step = 'jump'
          const path = rng.pick(ROUTE_PATHS)
          await page.goto(`${origin}/${path}?id=${1 + rng.int(30)}`, { timeout: 10_000 })
        }
      }
      await within(act(), HUNG_MS, step)
    } catch (error) {
      // a target that moved, a field that went away, a slow navigation: the walk goes on
      if (error instanceof Hung) run.hangs.push(`${error.message} on ${l?.route ?? 'no screen'} (action ${i})`)
    }
    await page.waitForTimeout(20 + rng.int(60))
    run.performed = i + 1
  }

  // the faults stop; whatever they started must settle: no indicator left up, a screen drawn
  faulting = false
  const end = Date.now() + SLOW_MS + 4000
  let last = run.hangs.length ? null : await watch(Date.now())
  while (Date.now() < end && last && (last.loading || last.blank)) {
    await page.waitForTimeout(250)
    last = await watch(Date.now())
  }
  if (last?.loading) run.stuckLoading.push(`${last.route} at the end`)
  if (last?.blank) run.blankScreens.push(`${last.route ?? 'no screen'} at the end`)
  run.routesSeen = [...seen].sort()
  run.seconds = Math.round((Date.now() - started) / 1000)
  await within(context.close(), HUNG_MS, 'close').catch(() => undefined)
  return run
}
