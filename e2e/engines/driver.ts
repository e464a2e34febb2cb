// What a walk needs of a browser engine, and the shopper's moves built on it. Each engine (WebKit
// through its WebDriver, Firefox over WebDriver BiDi) supplies the few primitives; the waiting,
// finding and error collecting are the same for every engine.
import { readFileSync } from 'node:fs'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SCREENSHOTS } from '../harness'

/** the primitives an engine supplies; scripts are function bodies that may `return` a JSON value */
export interface Engine {
  readonly name: 'webkit' | 'firefox'
  /** the width the engine lays the page out at (WebKitGTK will not go narrower than 447 px) */
  readonly width: number
  goto(url: string): Promise<void>
  reload(): Promise<void>
  url(): Promise<string>
  script<T>(body: string, ...args: unknown[]): Promise<T>
  /** a real pointer click (the drivers send no touch events) on the element the selector names */
  click(selector: string): Promise<void>
  /** keys typed into the field the selector names */
  type(selector: string, text: string): Promise<void>
  /** a PNG of the viewport */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

const IN_PAGE = readFileSync(join(import.meta.dirname, 'inPage.js'), 'utf8')

export interface Target {
  css: string
  text?: string
  exact?: boolean
  /** outside the top screen: popups, sheets and toasts hang on the body */
  anywhere?: boolean
}

const describe = (t: Target) => `${t.css}${t.text === undefined ? '' : ` "${t.text}"`}`

export class Walk {
  readonly errors: string[] = []
  private shots = 0
  private readonly dir: string

  constructor(readonly engine: Engine) {
    this.dir = join(SCREENSHOTS, engine.name)
    rmSync(this.dir, { recursive: true, force: true })
    mkdirSync(this.dir, { recursive: true })
  }

  /** installs the listeners and helpers into the page (again after every load) */
  private async arm(): Promise<void> {
    await this.engine.script(IN_PAGE)
  }

  async goto(url: string): Promise<void> {
    await this.engine.goto(url)
    await this.arm()
  }

  async reload(): Promise<void> {
    await this.collect()
    await this.engine.reload()
    await this.arm()
  }

  /** the page's helpers, installing them first when a load cleared them */
  private async call<T>(body: string, ...args: unknown[]): Promise<T> {
    const armed = await this.engine.script<boolean>('return !!window.__walk')
    if (!armed) await this.arm()
    return this.engine.script<T>(body, ...args)
  }

  /** moves the page's collected errors into `errors` */
  async collect(): Promise<void> {
    const armed = await this.engine.script<boolean>('return !!window.__walk')
    if (armed) this.errors.push(...(await this.engine.script<string[]>('return window.__walk.errors()')))
  }

  /** polls until `probe` answers something other than null / false, or fails with `what` */
  async until<T>(what: string, probe: () => Promise<T | null | false>, timeout = 15000): Promise<T> {
    const started = Date.now()
    for (;;) {
      const value = await probe()
      if (value !== null && value !== false) return value
      if (Date.now() - started > timeout) {
        const route = await this.call<string | null>('return window.__walk.route()').catch(() => null)
        throw new Error(`${this.engine.name}: ${what} did not come within ${timeout} ms (top screen ${route})`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  private mark(t: Target): Promise<string | null> {
    return this.call<string | null>(
      'return window.__walk.mark(arguments[0], arguments[1], arguments[2], arguments[3])',
      t.css,
      t.text ?? null,
      t.exact ?? false,
      t.anywhere ?? false,
    )
  }

  /** waits until the target is shown */
  async see(t: Target, timeout?: number): Promise<void> {
    await this.until(
      describe(t),
      () =>
        this.call<boolean>(
          'return !!window.__walk.find(arguments[0], arguments[1], arguments[2], arguments[3])',
          t.css,
          t.text ?? null,
          t.exact ?? false,
          t.anywhere ?? false,
        ),
      timeout,
    )
  }

  async gone(t: Target, timeout?: number): Promise<void> {
    await this.until(
      `${describe(t)} to go`,
      async () => {
        const found = await this.call<boolean>(
          'return !!window.__walk.find(arguments[0], arguments[1], arguments[2], arguments[3])',
          t.css,
          t.text ?? null,
          t.exact ?? false,
          t.anywhere ?? false,
        )
        return !found
      },
      timeout,
    )
  }

  /** the squeezed text of the first visible match */
  async text(css: string, anywhere = false): Promise<string> {
    return this.until(`text of ${css}`, () =>
      this.call<string | null>('return window.__walk.text(arguments[0], arguments[1])', css, anywhere),
    )
  }

  /** the marked element once it has stopped moving (popups slide in, sheets rise) and nothing lies over it */
  private async settled(t: Target, timeout?: number): Promise<string> {
    let last = ''
    return this.until(
      describe(t),
      async () => {
        const selector = last ? last.split('|')[0]! : await this.mark(t)
        if (!selector) return null
        const box = await this.call<string | null>('return window.__walk.reachable(arguments[0])', selector)
        const now = box === null ? '' : `${selector}|${box}`
        const same = now !== '' && now === last
        last = now
        return same ? selector : null
      },
      timeout,
    )
  }

  /**
   * waits for the target to be shown and still, then clicks it as a pointer would; a click that
   * lands on something in front of it (a fading mask) is tried again
   */
  async click(t: Target, timeout = 15000): Promise<void> {
    const started = Date.now()
    for (;;) {
      const selector = await this.settled(t, timeout)
      try {
        await this.engine.click(selector)
        return
      } catch (error) {
        const name = (error as Error).name
        const retry = /NotInteractable|ClickIntercepted|StaleElement|NoSuchElement|is gone/.test(
          `${name} ${(error as Error).message}`,
        )
        if (!retry || Date.now() - started > timeout) throw error
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  async type(t: Target, text: string): Promise<void> {
    const selector = await this.settled(t)
    await this.engine.type(selector, text)
  }

  async route(): Promise<string | null> {
    return this.call<string | null>('return window.__walk.route()')
  }

  async onScreen(route: string, timeout?: number): Promise<void> {
    // a screen's frame shows while its code still loads (.lc-chunk): wait for the screen itself
    await this.until(
      `screen ${route}`,
      () =>
        this.call<boolean>(
          'const r = window.__walk.route(); return r === arguments[0] && !document.querySelector(".lc-page:not([style*=\\"display: none\\"]) .lc-chunk")',
          route,
        ),
      timeout,
    )
  }

  scrollBy(dy: number): Promise<void> {
    return this.call('window.__walk.scrollBy(arguments[0])', dy)
  }

  /** the screen as it was when a step failed */
  async failed(step: string): Promise<void> {
    writeFileSync(join(this.dir, `failed-${step.replace(/[^\w-]+/g, '-').slice(0, 40)}.png`), await this.engine.screenshot())
  }

  /**
   * the end of a step: every picture on the screen and every font arrived, no error was thrown, and the screen is
   * kept as `e2e/.screenshots/<engine>/NN-name.png`
   */
  async step(name: string): Promise<void> {
    const broken = await this.until(
      'the pictures on the screen',
      async () => {
        const list = await this.call<string[]>('return window.__walk.brokenPictures()')
        return list.some((p) => p.endsWith('(still loading)')) ? null : list
      },
      10000,
    ).catch(() => this.call<string[]>('return window.__walk.brokenPictures()'))
    if (broken.length > 0) throw new Error(`${this.engine.name} ${name}: pictures missing:\n${broken.join('\n')}`)
    const fonts = await this.until(
      'the fonts',
      async () => {
        const list = await this.call<string[]>('return window.__walk.brokenFonts()')
        return list.some((f) => f.endsWith('(still loading)')) ? null : list
      },
      10000,
    ).catch(() => this.call<string[]>('return window.__walk.brokenFonts()'))
    if (fonts.length > 0) throw new Error(`${this.engine.name} ${name}: fonts that did not load: ${fonts.join(', ')}`)
    // toasts and popups settle before the picture is taken
    await new Promise((r) => setTimeout(r, 350))
    const file = `${String(++this.shots).padStart(2, '0')}-${name}.png`
    writeFileSync(join(this.dir, file), await this.engine.screenshot())
    await this.collect()
    if (this.errors.length > 0) throw new Error(`${this.engine.name} ${name}: errors in the page:\n${this.errors.join('\n')}`)
  }
}
