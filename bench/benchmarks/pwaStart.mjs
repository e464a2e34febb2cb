// The installed app's second start: a first visit lets the service worker keep this version's
// files; the second start is then timed (to the home's service entries on screen) and its page
// and code are checked to come from the service worker, not the network.
import { launchChromium, newPhone } from '../../scripts/chromium.mjs'

const HOME_DRAWN = '.services'

async function start(page, url) {
  const began = Date.now()
  await page.goto(url)
  await page.locator(HOME_DRAWN).waitFor()
  await page.locator('#splash').waitFor({ state: 'detached' })
  return Date.now() - began
}

export async function measurePwaStart(url) {
  const browser = await launchChromium()
  try {
    const context = await newPhone(browser, { serviceWorkers: 'allow' })
    await context.addInitScript(() => localStorage.setItem('lc:hasApprovedPrivacy', '1'))
    const page = await context.newPage()
    page.setDefaultTimeout(30_000)
    const firstMs = await start(page, url)
    await page.evaluate(() => navigator.serviceWorker.ready)
    const manifest = await page.locator('link[rel="manifest"]').getAttribute('href')

    const loads = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (r.request().resourceType() === 'document' || path.startsWith('/assets/'))
        loads.push({ path, fromServiceWorker: r.fromServiceWorker() })
    })
    const secondMs = await start(page, url)
    return {
      manifest: !!manifest,
      firstStartMs: firstMs,
      secondStartMs: secondMs,
      secondStartFiles: loads.length,
      secondStartFromNetwork: loads.filter((l) => !l.fromServiceWorker).map((l) => l.path),
    }
  } finally {
    await browser.close()
  }
}
