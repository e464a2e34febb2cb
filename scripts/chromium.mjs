// Chromium for the journeys and the benchmarks: one set of flags that keeps every request on this
// machine, and one phone-sized context.
import { chromium } from 'playwright-core'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const isRoot = process.getuid?.() === 0

// no traffic leaves the machine: every host but the local one fails to resolve
const COMMON_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
]

/** for Chromium started by something other than playwright (Lighthouse); one value per flag */
export function standaloneFlags(userDataDir) {
  return ['--headless', ...COMMON_FLAGS, `--user-data-dir=${userDataDir}`, ...(isRoot ? ['--no-sandbox'] : [])]
}

/** playwright brings its own headless, profile and sandbox flags */
export function launchChromium() {
  return chromium.launch({ executablePath: CHROMIUM, args: COMMON_FLAGS })
}

/** an iPhone's Safari, the phone every journey's browser says it is */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/** a fresh 375 x 812 phone (empty cache and storage) with an iPhone's user agent; `extra` adds context options */
export function newPhone(browser, extra = {}) {
  return browser.newContext({
    ...extra,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    locale: 'zh-CN',
  })
}
