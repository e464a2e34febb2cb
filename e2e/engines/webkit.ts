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

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** Xvfb on the first free display, which it reports once it accepts clients */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('/usr/bin/Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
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
      if ((await fetch(url + '/status')).ok) return
    } catch {
      // not yet
    }
    if (Date.now() - started > 15000) throw new Error('WebKitWebDriver did not start')
    await new Promise((r) => setTimeout(r, 50))
  }
}

export async function launchWebKit(): Promise<Engine> {
  const xvfb = await startDisplay()
  const port = await freePort()
  const env = { ...process.env, DISPLAY: xvfb.display }
  const driverProcess = spawn(WEBKIT_WEBDRIVER, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: 'ignore' })
  let driver: WebDriver | undefined
  const close = async () => {
    await driver?.quit().catch(() => undefined)
    await stop(driverProcess)
    await stop(xvfb.process)
  }
  try {
    const server = `http://127.0.0.1:${port}`
    await listening(server, driverProcess)
    driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // requests to anything but this machine go to a closed port
        proxy: { proxyType: 'manual', httpProxy: '127.0.0.1:9', sslProxy: '127.0.0.1:9', noProxy: ['127.0.0.1'] },
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      })
      .build()
    // the window's frame takes part of its height: grow it until the page has the phone's height
    const window = driver.manage().window()
    await window.setRect({ x: 0, y: 0, ...PHONE })
    const inner = (await driver.executeScript('return innerHeight')) as number
    const rect = await window.getRect()
    await window.setRect({ x: 0, y: 0, width: rect.width, height: rect.height + PHONE.height - inner })
  } catch (error) {
    await close()
    throw error
  }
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
