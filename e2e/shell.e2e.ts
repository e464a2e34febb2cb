// The app shell as a new user meets it: home tab, privacy consent, offline screen, reloads.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, stored, topRoute } from './harness'

/**
 * Exercises start-up, painting, script loading, back navigation and connection changes against one
 * shared backend and browser held in env. Tests that need the unanswered privacy notice start from
 * openFresh; the others make their own phone, and those that must reach the tabs approve the
 * notice before the page loads. Storage and history never pass from one test to the next, because
 * each phone is a browser context of its own, closed when its checks are done. Waits on text or
 * elements come before the one-shot reads such as count(), which do not retry.
 */
const env = journeyEnvironment()

/**
 * Leaves the privacy notice unanswered, so the popup is part of what the caller gets. It returns
 * once the page has loaded, not once the app has drawn: callers wait for or click something first,
 * and they close the context themselves.
 */
async function openFresh() {
  const context = await newPhone(env.browser)
  const page = await context.newPage()
  await page.goto(env.backend.url + '/')
  return { context, page }
}

describe('first start', () => {
  it('opens the home tab; the privacy popup blocks until accepted and stays accepted after a reload', async () => {
    const { context, page } = await openFresh()
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const popup = page.getByText('服务条款和隐私政策', { exact: true })
    await popup.waitFor()
    assert.equal(await topRoute(page), 'pages/home/index')
    assert.equal(await page.locator('.lc-tabbar').count(), 0, 'the tab bar is hidden while the popup is up')
    await screenshot(page, 'shell-privacy-popup')

    await page.getByText('不同意', { exact: true }).click()
    await page.getByText('您确定不同意？', { exact: true }).waitFor()
    assert.ok(await page.getByText('您需要先同意我们的服务条款和隐私协议，否则无法使用我们的服务').isVisible())
    await page.getByText('知道了', { exact: true }).click()
    await page.getByText('您确定不同意？', { exact: true }).waitFor({ state: 'hidden' })
    assert.ok(await popup.isVisible(), 'declining keeps the popup')

    // the back gesture closes the dialog alone
    await page.getByText('不同意', { exact: true }).click()
    await page.getByText('您确定不同意？', { exact: true }).waitFor()
    // This takes one step back in the browser history. The checks after it show that the step was
    // spent on the dialog: the route is still home and the popup beneath is still open.
    await page.goBack()
    await page.getByText('您确定不同意？', { exact: true }).waitFor({ state: 'hidden' })
    assert.equal(await topRoute(page), 'pages/home/index')
    assert.ok(await popup.isVisible())

    await page.getByText('同意并接受', { exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
    const tabs = page.locator('.lc-tabbar__text')
    // The labels are read once without retrying, so the tab bar has to be complete by the time the
    // popup is hidden. Their order counts too.
    assert.deepEqual(await tabs.allTextContents(), ['首页', '购物车', '我的'])
    // The comparison is strict: the number 1 passes, while true or '1' would fail.
    assert.equal(await stored(page, 'hasApprovedPrivacy'), 1)
    await screenshot(page, 'shell-home-tab')

    await page.reload()
    // Waiting for the tab bar gives the zero count below its meaning; straight after a reload
    // there would be no popup either, simply because nothing is drawn yet.
    await page.locator('.lc-tabbar').waitFor()
    assert.equal(await popup.count(), 0)
    await context.close()
  })

  it('opens an agreement from the popup; back returns to the popup still in place', async () => {
    const { context, page } = await openFresh()
    await page.getByText('《隐私政策》').click()
    await page.getByText('栗橙用户隐私政策', { exact: true }).waitFor()
    assert.equal(await topRoute(page), 'pages/login/privacyAgreement')
    // the icon font is a file of its own, not in the first stylesheet: the back arrow still has it
    const iconFont = await page.evaluate(async () => {
      // Without this wait a font still on its way would report 'loading' and the check would
      // depend on timing.
      await document.fonts.ready
      return {
        status: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status),
        files: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length,
      }
    })
    // One face and one .woff2 request: a second font file, or the same one fetched twice, would
    // raise the count and fail here.
    assert.deepEqual(iconFont, { status: ['loaded'], files: 1 })
    await screenshot(page, 'shell-privacy-agreement')
    await page.goBack()
    await page.getByText('服务条款和隐私政策', { exact: true }).waitFor()
    assert.equal(await topRoute(page), 'pages/home/index')
    await context.close()
  })
})

describe('start screen', () => {
  // The start screen's banner and the home's first slide under it show the same picture at the same
  // place: when the picture comes after the home's first frame both are drawn in one frame, and
  // either may be the one reported. What counts is that the largest paint is that frame.
  it('its banner is the largest paint, on every fresh phone: the page paints nothing larger later', async () => {
    // Used on both sides of the browser boundary; that works because types are erased before the
    // functions are sent to the page.
    type Paint = { id: string; url: string; at: number }
    // Each context starts with an empty cache, and the order in which picture and first frame
    // arrive can differ from load to load, so a single pass would prove little.
    for (let phone = 1; phone <= 5; phone++) {
      const context = await newPhone(env.browser)
      // Registered before the page opens, so the observers are in place ahead of the app's own
      // scripts.
      await context.addInitScript(() => {
        const w = window as unknown as { largest: Paint[]; splashDrawn?: number }
        w.largest = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as LargestContentfulPaint[]) w.largest.push({ id: e.id, url: e.url, at: e.startTime })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        // Element timing reports just the elements marked for it in the page, and identifier
        // carries that mark. If the banner loses it, splashDrawn stays undefined and the first
        // assertion below fails.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>)
            if (e.identifier === 'splash-banner') w.splashDrawn = e.renderTime
        }).observe({ type: 'element', buffered: true })
      })
      const page = await context.newPage()
      await page.goto(env.backend.url + '/')
      await page.locator('#splash').waitFor({ state: 'detached' })
      // Gives late pictures their chance to paint before the entries are read. Nothing is tapped
      // up to then, since the browser stops reporting largest paints after the first user input.
      await page.waitForLoadState('networkidle')
      const { largest, splashDrawn } = await page.evaluate(() => {
        const w = window as unknown as { largest: Paint[]; splashDrawn?: number }
        return { largest: w.largest, splashDrawn: w.splashDrawn }
      })
      const seen = `phone ${phone}: ${JSON.stringify({ largest, splashDrawn })}`
      assert.ok(largest.length > 0 && splashDrawn !== undefined, `${seen}: the banner is drawn and reported`)
      assert.match(largest[0].url, /\/LCAP\/banner\.png\?w=480$/, `${seen}: the banner picture is the first largest paint`)
      // Times are in milliseconds. Two reports of one frame differ by about 0, while the next
      // frame at 60 Hz would be some 16.7 later and fail.
      assert.ok(Math.abs(largest[0].at - splashDrawn) < 1, `${seen}: in the start screen's own frame`)
      // The browser adds an entry only when something larger than the last candidate paints, so a
      // single entry means the banner was never outgrown.
      assert.equal(largest.length, 1, `${seen}: nothing larger afterwards`)
      await context.close()
    }
  })
})

describe('the three tabs', () => {
  it("the other two tabs' code comes with the first screen, behind the shopper's requests, and is not fetched again", async () => {
    const context = await newPhone(env.browser)
    await preApprovePrivacy(context)
    const page = await context.newPage()
    const scripts: string[] = []
    // Attached before goto, or the first scripts would be missed. Only the path is kept, so that
    // it can be compared with the link addresses collected below.
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname))
    await page.goto(env.backend.url + '/')
    await page.locator('.goods-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    const soon = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[fetchpriority="low"]')].map((l) => [l.rel, new URL(l.href).pathname]),
    )
    const modules = soon.filter(([rel]) => rel === 'modulepreload').map(([, path]) => path)
    // Also guards the loop below, which would pass without checking anything if the list were
    // empty.
    assert.ok(modules.length > 3, `the tabs' modules are preloaded: ${JSON.stringify(soon)}`)
    assert.ok(
      soon.every(
        ([rel, path]) => (rel === 'modulepreload' && path.endsWith('.js')) || (rel === 'prefetch' && path.endsWith('.css')),
      ),
      JSON.stringify(soon),
    )
    for (const path of modules) assert.ok(scripts.includes(path), `${path} came before any tap`)

    await page.locator('.lc-tabbar__text', { hasText: '我的' }).click()
    await page.locator('.lc-page[data-route="pages/mine/index"] .panel__title').first().waitFor()
    // Keeps a path whose first position is earlier than its own: for a, b, a the third entry is
    // kept, as its first index is 0 and not 2.
    const twice = scripts.filter((path, i) => scripts.indexOf(path) !== i)
    assert.deepEqual(twice, [], 'no script is fetched twice')
    await context.close()
  })
})

describe('page stack in the address bar', () => {
  it('a reload on a secondary screen comes back to it, with home below', async () => {
    const { context, page } = await openFresh()
    await page.getByText('《服务条款》').click()
    await page.getByText('栗橙用户服务协议', { exact: true }).waitFor()
    assert.match(page.url(), /\/pages\/login\/serviceAgreement$/)
    await page.reload()
    await page.getByText('栗橙用户服务协议', { exact: true }).waitFor()
    assert.equal(await topRoute(page), 'pages/login/serviceAgreement')
    // The reload has thrown away the page's memory, so the back arrow must find home without it.
    // The popup shows again there because this phone never accepted the notice.
    await page.locator('.van-nav-bar__left').click()
    await page.getByText('服务条款和隐私政策', { exact: true }).waitFor()
    assert.match(page.url(), /\/pages\/home\/index$/)
    await context.close()
  })
})

describe('login-only screens', () => {
  it('a mall-order shortcut of the personal center, tapped while logged out, shows the login screen', async () => {
    const context = await newPhone(env.browser)
    await preApprovePrivacy(context)
    const page = await context.newPage()
    await page.goto(env.backend.url + '/')
    await page.locator('.lc-tabbar__text', { hasText: '我的' }).click()
    await page.getByText('待支付', { exact: true }).click()
    await page.locator('.lc-page[data-route="pages/login/index"]').waitFor()
    assert.equal(await topRoute(page), 'pages/login/index')
    // Counted without a visibility filter, so an order list left hidden under the login screen
    // would fail as well.
    assert.equal(await page.locator('.lc-page[data-route="pages/subPackages/order/shopList"]').count(), 0)
    await context.close()
  })
})

describe('network monitor', () => {
  it('shows the offline screen once when the connection goes, and announces and closes it on return', async () => {
    const { context, page } = await openFresh()
    await page.getByText('同意并接受', { exact: true }).click()
    // From here on requests fail, so the offline screen has to come from what the browser already
    // holds.
    await context.setOffline(true)
    await page.getByText('网络连接失败', { exact: true }).waitFor()
    // Hidden copies count too; a second offline screen stacked on the first would give 2.
    assert.equal(await page.locator('.lc-page[data-route="pages/noNetwork/nowNetworkPage"]').count(), 1)
    await screenshot(page, 'shell-offline')

    await page.getByText('再试一下').click()
    await page.getByText('网络仍未连接，请检查网络设置', { exact: true }).waitFor()

    await context.setOffline(false)
    await page.getByText('网络已恢复', { exact: true }).waitFor()
    // Waits for removal from the document, not mere hiding, so that the route read next is that of
    // the screen underneath.
    await page.locator('.lc-page[data-route="pages/noNetwork/nowNetworkPage"]').waitFor({ state: 'detached' })
    assert.equal(await topRoute(page), 'pages/home/index')
    await context.close()
  })
})
