// Opening a goods detail from a home card, 20 times: the time from the tap to the first frame
// that draws the detail screen (warm: the screen's code and the pictures are already fetched),
// and the JS heap after the 20th close against the heap after the first (both after a GC): a
// screen, listener or timer left behind would show as growth. The whole heap also grows by what
// the browser keeps on its own (compiled code, performance-timeline entries for every picture
// and soft navigation, DevTools' network records), so the page's own JS objects are weighed
// apart, from heap snapshots.
import { launchChromium, newPhone } from '../../scripts/chromium.mjs'
import { percentile } from '../support/stats.mjs'

const OPENS = 20
const DETAIL = '.lc-page[data-route="pages/subPackages/home/goods/detail/index"]'

export async function measureDetailOpens(url) {
  const browser = await launchChromium()
  try {
    const context = await newPhone(browser, { serviceWorkers: 'block' })
    await context.addInitScript(() => localStorage.setItem('lc:hasApprovedPrivacy', '1'))
    const page = await context.newPage()
    page.setDefaultTimeout(30_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    /** bytes of the page's own JS objects, closures, arrays and strings (no code, no native records) */
    const ownObjects = async () => {
      await heap()
      const chunks = []
      const onChunk = (e) => chunks.push(e.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      const snapshot = JSON.parse(chunks.join(''))
      const fields = snapshot.snapshot.meta.node_fields
      const types = snapshot.snapshot.meta.node_types[0]
      const [typeAt, sizeAt, step] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
      const own = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number'])
      let bytes = 0
      for (let k = 0; k < snapshot.nodes.length; k += step) if (own.has(types[snapshot.nodes[k + typeAt]])) bytes += snapshot.nodes[k + sizeAt]
      return bytes
    }

    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    // the first card of the feed, near the top of the screen
    const card = page.locator('.goods-card').first()
    await page.mouse.move(187, 500)
    for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(100)
    }
    await card.scrollIntoViewIfNeeded()

    const frames = []
    let afterFirst = 0
    let ownAfterFirst = 0
    for (let i = 0; i < OPENS; i++) {
      // the time from the tap to the first frame in which the detail screen is on the page
      const timing = page.evaluate(
        (selector) =>
          new Promise((resolve) => {
            let tapped = 0
            addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true })
            const seen = () => {
              const el = document.querySelector(selector)
              return el && el.getClientRects().length > 0
            }
            const poll = () => (tapped && seen() ? requestAnimationFrame(() => resolve(performance.now() - tapped)) : requestAnimationFrame(poll))
            requestAnimationFrame(poll)
          }),
        DETAIL,
      )
      await card.click()
      frames.push(await timing)
      await page.locator(`${DETAIL} .gallery__counter`).waitFor()
      await page.locator(`${DETAIL} [aria-label="返回"]`).click()
      await page.locator(DETAIL).waitFor({ state: 'detached' })
      await page.waitForTimeout(150)
      if (i === 0) {
        afterFirst = await heap()
        ownAfterFirst = await ownObjects()
      }
    }
    const afterLast = await heap()
    const ownAfterLast = await ownObjects()
    const warm = frames.slice(1)
    return {
      opens: OPENS,
      firstOpenMs: frames[0],
      warmFrameMs: { p50: percentile(warm, 50), p95: percentile(warm, 95), max: Math.max(...warm) },
      heapAfterFirstBytes: afterFirst,
      heapAfterLastBytes: afterLast,
      heapGrowth: afterLast / afterFirst - 1,
      ownObjectsAfterFirstBytes: ownAfterFirst,
      ownObjectsAfterLastBytes: ownAfterLast,
      ownObjectsGrowth: ownAfterLast / ownAfterFirst - 1,
    }
  } finally {
    await browser.close()
  }
}
