// Browser journeys run against the built client served by the dev backend on a free localhost
// port with a fresh database, in Debian's Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium, newPhone as newPhoneContext } from '../scripts/chromium.mjs'

const root = join(import.meta.dirname, '..')

/** a port nothing listens on now */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface Backend {
  url: string
  dataDir: string
  /** the server's console output so far (sandbox SMS codes are printed there) */
  output(): string
  /** a JSON request straight to the backend: a POST with a body, a GET without */
  call<T>(path: string, init?: { body?: object; token?: string }): Promise<T>
  stop(): Promise<void>
}

/**
 * `npm start` without the build step (e2e/run.mjs builds once before the journeys); `clientDir`
 * serves another folder than dist
 */
export async function startBackend(options: { clientDir?: string } = {}): Promise<Backend> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-e2e-'))
  let out = ''
  const child: ChildProcess = spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), '--no-build'], {
    cwd: root,
    // every phone of the journeys comes from 127.0.0.1: the per-address limits are for one person
    env: {
      RATE_LIMIT_SCALE: '20',
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(options.clientDir ? { CLIENT_DIR: options.clientDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (out += d))
  child.stderr?.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error('dev backend exited:\n' + out)
    try {
      const res = await fetch(url + '/')
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 30000) throw new Error('dev backend did not start:\n' + out)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    dataDir,
    output: () => out,
    async call<T>(path: string, init: { body?: object; token?: string } = {}): Promise<T> {
      const res = await fetch(url + path, {
        method: init.body ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json', ...(init.token ? { authorization: init.token } : {}) },
        body: init.body ? JSON.stringify(init.body) : undefined,
      })
      return (await res.json()) as T
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const launchBrowser = (): Promise<Browser> => launchChromium()

/** every Content-Security-Policy violation any phone of this journey file saw */
export const cspViolations: string[] = []

/** removes and returns the violations a journey provoked on purpose (hostile content) */
export function takeCspViolations(pattern: RegExp): string[] {
  const taken = cspViolations.filter((v) => pattern.test(v))
  for (const v of taken) cspViolations.splice(cspViolations.indexOf(v), 1)
  return taken
}

/** reports each CSP violation of the context's pages into `cspViolations` */
export async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__lcCspViolation', (_source, text: string) => {
    cspViolations.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __lcCspViolation?: (t: string) => void }).__lcCspViolation
      report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} on ${location.pathname}`)
    })
  })
}

/**
 * a phone-sized context (375 x 812, touch, an iPhone's user agent), with sandbox settings if given.
 * The app's service worker stays off unless a journey asks for it: journeys see the network.
 */
export async function newPhone(
  browser: Browser,
  sandbox?: Record<string, unknown>,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context: BrowserContext = await newPhoneContext(browser, { serviceWorkers: options.serviceWorkers ?? 'block' })
  await watchCsp(context)
  if (sandbox) {
    await context.addInitScript((settings) => {
      // init scripts run in every frame; the web view's sandboxed frame has no storage
      if (window === window.top) localStorage.setItem('sandbox:settings', JSON.stringify(settings))
    }, sandbox)
  }
  return context
}

/** the app's stored value of a key, as the app stores it */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('lc:' + k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/** accept the privacy notice before the app loads, so a journey can start where it matters */
export async function preApprovePrivacy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (localStorage.getItem('lc:hasApprovedPrivacy') === null) localStorage.setItem('lc:hasApprovedPrivacy', '1')
    } catch {
      // a sandboxed frame (a web activity page) has no storage
    }
  })
}

export const SCREENSHOTS = join(root, 'e2e', '.screenshots')

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, name + '.png') })
}

export interface JourneyEnvironment {
  backend: Backend
  browser: Browser
}

/**
 * One dev backend and one browser for a journey file: started before its tests (then `setUp`, for
 * what the file needs besides), stopped after.
 */
export function journeyEnvironment(
  setUp?: (env: JourneyEnvironment) => Promise<void>,
  options: { clientDir?: string } = {},
): JourneyEnvironment {
  const env = {} as JourneyEnvironment
  before(async () => {
    env.backend = await startBackend(options)
    env.browser = await launchBrowser()
    await setUp?.(env)
  })
  after(async () => {
    await env.browser?.close()
    await env.backend?.stop()
    // the app must run under its Content-Security-Policy without a single violation
    if (cspViolations.length > 0) throw new Error('Content-Security-Policy violations:\n' + cspViolations.join('\n'))
  })
  return env
}

/** the route of the screen on top */
export const topRoute = (page: Page) => page.locator('.lc-page:visible').getAttribute('data-route')
