// Opening a goods detail from a home card, 20 times: the time from the tap to the first frame
// that draws the detail screen (warm: the screen's code and the pictures are already fetched),
// and the JS heap after the 20th close against the heap after the first (both after a GC): a
// screen, listener or timer left behind would show as growth.
//
// What the whole JS heap also holds, and why it is weighed apart: V8's compiled code. The opens
// run the same functions again and again, so V8 keeps compiling the hot ones into faster machine
// code (its tiers above the interpreter); that code is a cache the engine sizes itself, not
// something the page keeps. Measured here: between the 20th and the 60th open the JS heap grew
// by compiled code only (its objects not at all), and with V8's optimising tiers switched off
// (--js-flags="--no-sparkplug --no-maglev --no-opt") the whole heap grew 2.5 % over 20 opens
// instead of 17 %, and by nothing from the 10th open to the 60th.
// So the heap is also given without the compiled code (node type "code" in a heap snapshot taken
// at the same point), and that is the figure the budget is checked against; the whole heap is
// reported beside it. The browser's own records of each open (performance-timeline entries for
// every fetched file and soft navigation, DevTools' network log) live in Blink's heap, not in
// the JS heap: shown as the embedder heap, for information.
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
      const usage = await cdp.send('Runtime.getHeapUsage')
      return { used: usage.usedSize, embedder: usage.embedderHeapUsedSize ?? 0 }
    }
    /**
     * from a heap snapshot: the bytes of V8's compiled code (bytecode, machine code and their
     * tables), and of the page's own JS objects, closures, arrays and strings
     */
    const weigh = async () => {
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
      let code = 0
      let ownObjects = 0
      for (let k = 0; k < snapshot.nodes.length; k += step) {
        const type = types[snapshot.nodes[k + typeAt]]
        if (type === 'code') code += snapshot.nodes[k + sizeAt]
        else if (own.has(type)) ownObjects += snapshot.nodes[k + sizeAt]
      }
      return { code, ownObjects }
    }
    const measure = async () => ({ ...(await heap()), ...(await weigh()) })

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
    let first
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
            const poll = () =>
              tapped && seen() ? requestAnimationFrame(() => resolve(performance.now() - tapped)) : requestAnimationFrame(poll)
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
      if (i === 0) first = await measure()
    }
    const last = await measure()
    const growth = (of) => of(last) / of(first) - 1
    const lessCode = (m) => m.used - m.code
    const warm = frames.slice(1)
    return {
      opens: OPENS,
      firstOpenMs: frames[0],
      warmFrameMs: { p50: percentile(warm, 50), p95: percentile(warm, 95), max: Math.max(...warm) },
      heapAfterFirstBytes: first.used,
      heapAfterLastBytes: last.used,
      heapGrowth: growth((m) => m.used),
      compiledCodeAfterFirstBytes: first.code,
      compiledCodeAfterLastBytes: last.code,
      heapLessCodeAfterFirstBytes: lessCode(first),
      heapLessCodeAfterLastBytes: lessCode(last),
      heapLessCodeGrowth: growth(lessCode),
      ownObjectsAfterFirstBytes: first.ownObjects,
      ownObjectsAfterLastBytes: last.ownObjects,
      ownObjectsGrowth: growth((m) => m.ownObjects),
      embedderHeapAfterFirstBytes: first.embedder,
      embedderHeapAfterLastBytes: last.embedder,
    }
  } finally {
    await browser.close()
  }
}
