// The home feed after many pages: on a phone with a 4x slower CPU, page the goods feed down to
// `target` goods, then scroll steadily and time the frames; report heap and DOM size at the end.
//
// A screen shows a new picture only at a vsync, so a frame lasts one or more whole vsyncs: that is
// the frame time reported. The wall clock between two frames also carries the jitter of the CPU
// slowdown itself, which pauses the page's thread in slices and so starts a callback up to ~3 ms
// late on a page that does nothing (the same scrolling of a plain page is timed for reference):
// a frame counts as late only when it ends more than that after its vsync. The raw wall-clock
// figures are reported beside.
import { launchChromium, newPhone } from '../../scripts/chromium.mjs'
import { percentile } from '../support/stats.mjs'
import { extendFeed } from './extendedFeed.mjs'

const SCROLLER = '.lc-page:not([style*="display: none"]) .lc-page__body'
const FEED = `${SCROLLER} .goods-waterfall`
// the feed may keep only the cards near the screen in the DOM: what it loaded is counted from its replies
const CARD = `${FEED} .goods-card`
const FEED_PATH = '/app/goods/getAppProductList'
const CPU_SLOWDOWN = 4
const FEED_APPEARS_MS = 20_000
const PAGE_ARRIVES_MS = 15_000
const LOADING_BUDGET_MS = 240_000
const STALLS_BEFORE_GIVING_UP = 3
const SCROLL_MS = 5_000
const SCROLL_STEP_PX = 12
/** one and a half vsyncs: a frame this late means one was dropped */
const LATE_FRAME_MS = 25
const VSYNC_MS = 1000 / 60
/** how late the CPU slowdown alone starts a frame callback on a plain page (see above) */
const SLOWDOWN_JITTER_MS = 3
const PLAIN_PAGE_ROWS = 2000

export async function measureHomeFeed(url, { target = 1000 } = {}) {
  const browser = await launchChromium()
  try {
    const context = await newPhone(browser)
    // the privacy notice would cover the feed; its first load is what the other benchmarks weigh
    await context.addInitScript(() => localStorage.setItem('lc:hasApprovedPrivacy', '1'))
    const page = await context.newPage()
    page.setDefaultTimeout(30_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const stretch = await extendFeed(page, FEED_PATH, target)
    const feed = { pages: 0, goods: 0, lastPageShort: false }
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== FEED_PATH) return
      const pageSize = requestedPageSize(response.request().postData())
      const rows = longestArray(await response.json().catch(() => null))
      feed.pages++
      feed.goods += rows.length
      feed.lastPageShort = pageSize > 0 && rows.length < pageSize
    })

    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    const present = await page.waitForSelector(FEED, { state: 'attached', timeout: FEED_APPEARS_MS }).then(
      () => true,
      () => false,
    )
    if (!present) return { present: false, note: 'feed not present' }

    const loadingStarted = Date.now()
    let stoppedBy = 'time budget'
    let stalls = 0
    while (Date.now() - loadingStarted < LOADING_BUDGET_MS) {
      if (feed.goods >= target) {
        stoppedBy = 'target'
        break
      }
      if (feed.lastPageShort) {
        stoppedBy = 'feed ended'
        break
      }
      const before = feed.goods
      await page.evaluate(scrollToEnd, SCROLLER)
      stalls = (await waitUntil(() => feed.goods > before, PAGE_ARRIVES_MS)) ? 0 : stalls + 1
      if (stalls >= STALLS_BEFORE_GIVING_UP) {
        stoppedBy = 'no new page'
        break
      }
    }
    const loadingMs = Date.now() - loadingStarted
    await page.waitForTimeout(1000)

    const frames = await page.evaluate(scrollSteadily, { selector: SCROLLER, durationMs: SCROLL_MS, step: SCROLL_STEP_PX })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
    const cardsInDom = await page.locator(CARD).count()
    const plain = await plainPageFrames(context)
    const vsyncFrames = frames.deltas.map(inVsyncs)
    const plainVsyncFrames = plain.deltas.map(inVsyncs)
    return {
      present: true,
      cpuSlowdown: CPU_SLOWDOWN,
      feedPages: feed.pages,
      goodsReceived: feed.goods,
      seededGoods: stretch.realTotal,
      feedStretched: stretch.extended,
      cardsInDom,
      stoppedBy,
      loadingMs,
      frameMs: summary(vsyncFrames.map((n) => n * VSYNC_MS)),
      droppedVsyncs: vsyncFrames.reduce((total, n) => total + n - 1, 0),
      wallClockMs: summary(frames.deltas),
      plainPageWallClockMs: summary(plain.deltas),
      plainPageFrameMs: summary(plainVsyncFrames.map((n) => n * VSYNC_MS)),
      plainPageDroppedVsyncs: plainVsyncFrames.reduce((total, n) => total + n - 1, 0),
      fps: frames.deltas.length / (frames.elapsedMs / 1000),
      frames: frames.deltas.length,
      lateFrames: frames.deltas.filter((d) => d > LATE_FRAME_MS).length,
      scrolledPx: frames.scrolledPx,
      heapUsedBytes: heap.usedSize,
      domElements,
    }
  } finally {
    await browser.close()
  }
}

const summary = (values) => ({ p50: percentile(values, 50), p95: percentile(values, 95), max: Math.max(...values) })

/** how many vsyncs a frame lasted: the wall-clock gap to the next frame, less the slowdown's own jitter */
const inVsyncs = (deltaMs) => Math.max(1, Math.ceil((deltaMs - SLOWDOWN_JITTER_MS) / VSYNC_MS))

/** the same scrolling, in the same slowed-down phone, of a page of plain rows */
async function plainPageFrames(context) {
  const page = await context.newPage()
  try {
    const rows = `<div style="height:100px;border-bottom:1px solid #ccc">row</div>`.repeat(PLAIN_PAGE_ROWS)
    await page.setContent(`<div id="plain" style="height:100vh;overflow-y:auto">${rows}</div>`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(() => {
      const el = document.getElementById('plain')
      el.scrollTop = el.scrollHeight
    })
    return await page.evaluate(scrollSteadily, { selector: '#plain', durationMs: SCROLL_MS, step: SCROLL_STEP_PX })
  } finally {
    await page.close()
  }
}

function requestedPageSize(body) {
  try {
    return Number(JSON.parse(body).pageSize)
  } catch {
    return Number(new URLSearchParams(body ?? '').get('pageSize'))
  }
}

/** the list in a reply, wherever the envelope keeps it */
function longestArray(value) {
  if (Array.isArray(value)) return value
  if (!value || typeof value !== 'object') return []
  return Object.values(value)
    .map(longestArray)
    .reduce((a, b) => (b.length > a.length ? b : a), [])
}

async function waitUntil(condition, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (condition()) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

// in the page: step back from the end first, so that a "reached the bottom" listener sees a new arrival
function scrollToEnd(selector) {
  const el = document.querySelector(selector)
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        el.scrollTop = el.scrollHeight
        resolve()
      }),
    ),
  )
}

// in the page: scroll a fixed step every frame (upwards from the end, turning at either edge) and
// record the wall-clock time between frames. Headless Chromium stamps requestAnimationFrame with
// an even 60 Hz clock and hands late frames over in a burst, so the stamps would hide every stall.
function scrollSteadily({ selector, durationMs, step }) {
  const el = document.querySelector(selector)
  const deltas = []
  let direction = -1
  let scrolledPx = 0
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now()
      let last = start
      const frame = () => {
        const now = performance.now()
        deltas.push(now - last)
        last = now
        if (el.scrollTop <= 0) direction = 1
        else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) direction = -1
        const before = el.scrollTop
        el.scrollBy(0, direction * step)
        scrolledPx += Math.abs(el.scrollTop - before)
        if (now - start < durationMs) requestAnimationFrame(frame)
        else resolve({ deltas, elapsedMs: now - start, scrolledPx })
      }
      requestAnimationFrame(frame)
    })
  })
}
