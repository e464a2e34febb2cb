// WebKit, the engine of Safari and of every browser and in-app web view on an iPhone: WebKitGTK's
// MiniBrowser driven through its W3C WebDriver (Debian's webkit2gtk-driver) on a virtual display
// of its own (Xvfb), which the walk starts and stops.
import { spawn, type ChildProcess } from 'node:child_process'
import { Builder, By, type WebDriver } from 'selenium-webdriver'
import { freePort } from '../harness'
import { IPHONE_UA } from '../../scripts/chromium.mjs'
import type { Engine } from './driver'

export const WEBKIT_WEBDRIVER = process.env.WEBKIT_WEBDRIVER || '/usr/bin/WebKitWebDriver'
const MINIBROWSER = process.env.WEBKIT_MINIBROWSER || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

/** the phone's screen; WebKitGTK keeps its window at least 447 px wide, so the width is what it allows */
const PHONE = { width: 375, height: 812 }

/** ends the process and everything it started (its own process group): asked first, killed after 3 s */
function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const group = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      // gone already
    }
  }
  return new Promise((resolve) => {
    const kill = setTimeout(() => group('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(kill)
      // the browser and its web processes are in the group too
      group('SIGKILL')
      resolve()
    })
    group('SIGTERM')
  })
}

/** `work`, or a failure saying `what` did not come within `ms` */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Xvfb on the first free display, which it reports once it accepts clients */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('/usr/bin/Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let said = ''
  xvfb.stderr?.on('data', (d) => (said += d))
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once('data', (d) => resolve(':' + String(d).trim()))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${said}`)))
  })
  return { display, process: xvfb }
}

async function listening(url: string, child: ChildProcess): Promise<void> {
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error('WebKitWebDriver exited')
    try {
      if ((await fetch(url + '/status', { signal: AbortSignal.timeout(2000) })).ok) return
    } catch {
      // not yet
    }
    if (Date.now() - started > 15000) throw new Error('WebKitWebDriver did not start')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** one display, one driver, one browser; everything it started is stopped again when it fails */
async function session(): Promise<{ driver: WebDriver; close: () => Promise<void> }> {
  const xvfb = await startDisplay()
  const port = await freePort()
  let said = ''
  const driverProcess = spawn(WEBKIT_WEBDRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: xvfb.display },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  driverProcess.stdout?.on('data', (d) => (said += d))
  driverProcess.stderr?.on('data', (d) => (said += d))
  let driver: WebDriver | undefined
  const close = async () => {
    if (driver) await within(driver.quit(), 10000, 'the browser quitting').catch(() => undefined)
    await stop(driverProcess)
    await stop(xvfb.process)
  }
  try {
    const server = `http://127.0.0.1:${port}`
    await listening(server, driverProcess)
    const starting = new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // requests to anything but this machine go to a closed port
        proxy: { proxyType: 'manual', httpProxy: '127.0.0.1:9', sslProxy: '127.0.0.1:9', noProxy: ['127.0.0.1'] },
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      })
      .build()
    // the request fails once the driver is stopped; that failure is the timeout's, already reported
    starting.catch(() => undefined)
    driver = await within(Promise.resolve(starting), 15000, 'the WebKit browser')
    // the window's frame takes part of its height: grow it until the page has the phone's height
    const window = driver.manage().window()
    await window.setRect({ x: 0, y: 0, ...PHONE })
    const inner = (await driver.executeScript('return innerHeight')) as number
    const rect = await window.getRect()
    await window.setRect({ x: 0, y: 0, width: rect.width, height: rect.height + PHONE.height - inner })
    return { driver, close }
  } catch (error) {
    await close()
    throw new Error(`${(error as Error).message}${said ? `\nWebKitWebDriver: ${said.trim()}` : ''}`, { cause: error })
  }
}

export async function launchWebKit(): Promise<Engine> {
  // now and then the browser does not come up for its driver (a loaded machine with several
  // walks at once): a fresh display and driver are tried before the walk gives up
  let started: Awaited<ReturnType<typeof session>> | undefined
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await session()
    } catch (error) {
      if (attempt === 3) throw error
    }
  }
  const { driver, close } = started
  const d = driver
  const width = (await d.executeScript('return innerWidth')) as number
  return {
    name: 'webkit',
    width,
    goto: (url) => d.get(url),
    reload: () => d.navigate().refresh(),
    url: () => d.getCurrentUrl(),
    script: <T>(body: string, ...args: unknown[]) => d.executeScript(body, ...args) as Promise<T>,
    click: (selector) => d.findElement(By.css(selector)).click(),
    type: (selector, text) => d.findElement(By.css(selector)).sendKeys(text),
    screenshot: async () => Buffer.from(await d.takeScreenshot(), 'base64'),
    close,
  }
}
