// The home's first pictures on a middling phone link: DevTools' network emulation at 150 ms round
// trip, 1.6 Mbit/s down and 750 kbit/s up, with a 4x CPU slowdown, on fresh phones (no service
// worker, nothing kept). For each start: when the start screen's banner, the home's frame, the
// home's banner and the first goods pictures were first drawn, from the navigation. The home's
// banner is drawn first from the start screen's narrower copy (under its slide) and then at full
// size; both are listed. A picture's time is its Element Timing render time (the frame that showed
// it), the frame's the first animation frame in which the home's bar is laid out.
import { launchChromium, newPhone } from '../../scripts/chromium.mjs'
import { median } from '../support/stats.mjs'

export const MIDDLING_LINK = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 }

const PHONES = 5
const HOME = '.lc-page[data-route="pages/home/index"]'

/** runs in the page before its scripts: every picture reports its paint, and the home's frame is watched */
function watchPaints(home) {
  const w = window
  w.__paints = []
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        for (const el of [node, ...node.querySelectorAll('img, .banner__slide')])
          if ((el instanceof HTMLImageElement || el.matches('.banner__slide')) && !el.hasAttribute('elementtiming'))
            el.setAttribute('elementtiming', 'bench')
      }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      const role = el?.closest('#splash')
        ? 'splash banner'
        : el?.classList.contains('banner__slide')
          ? 'home banner'
          : el?.classList.contains('banner__img')
            ? 'home banner full'
            : el?.closest('.goods-card')
              ? 'feed goods'
              : el?.closest('.dynamic-child') && /\/LCAP\/goods\//.test(e.url)
                ? 'block goods'
                : 'other'
      w.__paints.push({ role, at: e.renderTime || e.loadTime, inView: !!el && el.getBoundingClientRect().top < innerHeight })
    }
  }).observe({ type: 'element', buffered: true })
  const look = () => {
    if (document.querySelector(`${home} .nav`)?.getClientRects().length) w.__homeFrameAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function oneStart(browser, url) {
  const context = await newPhone(browser, { serviceWorkers: 'block' })
  await context.addInitScript(() => localStorage.setItem('lc:hasApprovedPrivacy', '1'))
  await context.addInitScript(watchPaints, HOME)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MIDDLING_LINK.latencyMs,
    downloadThroughput: (MIDDLING_LINK.downKbps * 1000) / 8,
    uploadThroughput: (MIDDLING_LINK.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MIDDLING_LINK.cpuSlowdown })
  await page.goto(url)
  await page.locator(`${HOME} .goods-card img`).first().waitFor({ timeout: 30_000 })
  await page.waitForFunction(() => window.__paints.some((p) => p.role === 'feed goods') && window.__homeFrameAt, null, {
    timeout: 30_000,
    polling: 100,
  })
  const { paints, frame } = await page.evaluate(() => ({ paints: window.__paints, frame: window.__homeFrameAt }))
  await context.close()
  const first = (role, inView = false) => {
    const times = paints.filter((p) => p.role === role && (!inView || p.inView)).map((p) => p.at)
    return times.length ? Math.round(Math.min(...times)) : null
  }
  return {
    splashBanner: first('splash banner'),
    homeFrame: Math.round(frame),
    homeBanner: first('home banner'),
    homeBannerFull: first('home banner full'),
    firstGoodsInView: first('block goods', true),
    firstFeedGoods: first('feed goods'),
  }
}

export async function measureFirstPaints(url) {
  const browser = await launchChromium()
  try {
    const starts = []
    for (let i = 0; i < PHONES; i++) starts.push(await oneStart(browser, url))
    const medians = Object.fromEntries(Object.keys(starts[0]).map((k) => [k, median(starts.map((s) => s[k]))]))
    return { profile: MIDDLING_LINK, phones: PHONES, starts, medians }
  } finally {
    await browser.close()
  }
}
