// Firefox (Gecko), Debian's firefox-esr, headless and driven over WebDriver BiDi by puppeteer-core:
// a phone-sized viewport with an iPhone's user agent.
import puppeteer from 'puppeteer-core'
import { IPHONE_UA } from '../../scripts/chromium.mjs'
import type { Engine } from './driver'

export const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr'

const PHONE = { width: 375, height: 812 }

export async function launchFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      'general.useragent.override': IPHONE_UA,
      'intl.accept_languages': 'zh-CN',
      // requests to anything but this machine go to a closed port; no DNS over HTTPS
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.share_proxy_settings': true,
      'network.proxy.no_proxies_on': '127.0.0.1',
      'network.trr.mode': 5,
    },
  })
  try {
    const page = await browser.newPage()
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2 })
    const element = async (selector: string) => {
      const handle = await page.$(selector)
      if (!handle) throw new Error(`${selector} is gone`)
      return handle
    }
    return {
      name: 'firefox',
      width: PHONE.width,
      goto: async (url) => {
        await page.goto(url)
      },
      reload: async () => {
        await page.reload()
      },
      url: async () => page.url(),
      // the body is a function body, as WebDriver's executeScript takes it
      script: <T>(body: string, ...args: unknown[]) => page.evaluate(new Function(body) as (...a: unknown[]) => T, ...args),
      click: async (selector) => (await element(selector)).click(),
      type: async (selector, text) => (await element(selector)).type(text),
      screenshot: async () => Buffer.from(await page.screenshot()),
      close: () => browser.close(),
    }
  } catch (error) {
    await browser.close()
    throw error
  }
}
