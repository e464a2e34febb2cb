// The installed app as a shopper meets it: its second start comes from the phone; and a new
// version deployed while it is open: the open app keeps running on its own version's files (the
// server no longer has them), the new version waits and is offered, and after the update the app
// runs on the new files only. index.html is asked again every time, whatever the encoding, so a
// browser without the worker never runs an old page against a new server.
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, realpathSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { deploy, filesOf, screenFilesOf, writeNextVersion } from './newVersion'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, topRoute } from './harness'

// version A is the build; B says something else in the search screen's box
const OLD_TEXT = '请输入商品名称'
const NEW_TEXT = '请输入商品名称或店铺'
const SEARCH = 'pages/subPackages/home/goods/shopping/search'
const LOGIN = 'pages/login/index'

const work = mkdtempSync(join(tmpdir(), 'lc-update-'))
const served = join(work, 'client')
cpSync(realpathSync(join(import.meta.dirname, '..', 'dist')), served, { recursive: true })
const env = journeyEnvironment(undefined, { clientDir: served })
after(() => rmSync(work, { recursive: true, force: true }))

interface Load {
  path: string
  status: number
  fromServiceWorker: boolean
}

/** the page's own requests for the app's files (the document and the code) from now on */
function watchLoads(page: Page): Load[] {
  const loads: Load[] = []
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.origin !== env.backend.url) return
    if (r.request().resourceType() === 'document' || url.pathname.startsWith('/assets/')) {
      loads.push({
        path: r.request().resourceType() === 'document' ? '/index.html' : url.pathname,
        status: r.status(),
        fromServiceWorker: r.fromServiceWorker(),
      })
    }
  })
  return loads
}

const entryOf = (html: string) => /<script[^>]* src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1]

async function openSearch(page: Page): Promise<string | null> {
  await page.getByText('搜索商品', { exact: true }).click()
  const box = page.locator(`.lc-page[data-route="${SEARCH}"] input[type="search"]`)
  await box.waitFor()
  return box.getAttribute('placeholder')
}

async function backHome(page: Page) {
  await page.locator('.lc-page:visible').getByRole('button', { name: '返回' }).first().click()
  await page.locator(`.lc-page[data-route="pages/home/index"]:visible`).waitFor()
}

async function installedPhone() {
  const context = await newPhone(env.browser, undefined, { serviceWorkers: 'allow' })
  await preApprovePrivacy(context)
  return { context, page: await context.newPage() }
}

const updateDialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

/** what the app does when the phone brings it back to the front */
const backToFront = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

// in this order: the second test deploys a new version
describe('the installed app', () => {
  it('has a manifest and a service worker, and its second start draws the home from the cache', async () => {
    const { context, page } = await installedPhone()
    await page.goto(env.backend.url + '/')
    await page.locator('#splash').waitFor({ state: 'detached' })
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(manifestUrl ?? '', env.backend.url))).json()) as {
      name: string
      start_url: string
      icons: unknown[]
    }
    assert.deepEqual([manifest.name, manifest.start_url, manifest.icons.length > 0], ['栗橙', '/', true])
    // the worker registers once the first screen is up, then keeps this version's shell
    await page.evaluate(() => navigator.serviceWorker.ready)

    const loads = watchLoads(page)
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '滴滴出行' }).waitFor()
    await screenshot(page, 'pwa-second-start')
    assert.ok(loads.length > 1, 'the second start loads the page and its code')
    assert.deepEqual(
      loads.filter((l) => !l.fromServiceWorker),
      [],
      'everything of the second start comes from the service worker',
    )
    await context.close()
  })

  it("opens a Taobao coupon's sandbox page in the browser, not the app's home the worker keeps", async () => {
    const login = await env.backend.call<{ data: { token: string } }>('/login', {
      body: { phone: process.env.DEMO_PHONE || '13800138000', password: process.env.DEMO_PASSWORD || 'demo1234', loginType: 1 },
    })
    const ranked = await env.backend.call<{ data: Array<{ goodsId: string; couponPrice: number }> }>('/app/taobao/rank-goods', {
      body: { pageId: 1, pageSize: 10 },
    })
    const goods = ranked.data.find((g) => g.couponPrice > 0)
    assert.ok(goods, 'a ranked goods item with a coupon')
    const { context, page } = await installedPhone()
    await context.addInitScript((t) => {
      if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
    }, login.data.token)
    await page.goto(env.backend.url + '/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.goto(`${env.backend.url}/pages/subPackages/home/taobao/productDetail?id=${goods.goodsId}`)
    const detail = page.locator('.lc-page[data-route="pages/subPackages/home/taobao/productDetail"]:visible')
    await detail.getByRole('button', { name: '立即领取' }).click()
    await page.getByText('本机未检测到淘宝客户端，是否打开浏览器访问页面？').waitFor()
    const tab = context.waitForEvent('page')
    await page.locator('.confirm-dialog__button--ok').click()
    const web = await tab
    await web.waitForLoadState()
    assert.match(web.url(), new RegExp(`/sandbox/taobao/coupon/${goods.goodsId}\\?tk=`))
    await web.getByText(`已领取 ${goods.couponPrice} 元优惠券`).waitFor()
    assert.equal(await web.locator('#app').count(), 0, "the backend's page, not the app")
    await screenshot(web, 'taobao-sandbox-coupon')
    await context.close()
  })

  it('starts offline with the offline screen over the shop it showed last, and shows that shop when it closes', async () => {
    const { context, page } = await installedPhone()
    const home = page.locator('.lc-page[data-route="pages/home/index"]')
    await page.goto(env.backend.url + '/')
    await home.locator('.goods-card .title').first().waitFor()
    await page.waitForLoadState('networkidle')
    const titles = async () => (await home.locator('.goods-card .title').allTextContents()).sort()
    const shown = await titles()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })

    await context.setOffline(true)
    await page.reload()
    await page.getByText('网络连接失败', { exact: true }).waitFor()
    // behind it, the home already holds what it showed last
    await home.locator('.goods-card .title').first().waitFor({ state: 'attached' })
    const behind = await titles()
    assert.ok(
      shown.length > 0 && shown.every((title) => behind.includes(title)),
      `the goods it showed (${shown.join(', ')}) are behind the offline screen (${behind.join(', ')})`,
    )
    await screenshot(page, 'pwa-offline-start')

    await context.setOffline(false)
    await page.getByText('网络已恢复', { exact: true }).waitFor()
    await page.locator('.lc-page[data-route="pages/noNetwork/nowNetworkPage"]').waitFor({ state: 'detached' })
    await home.locator('.goods-card .title').first().waitFor()
    await screenshot(page, 'pwa-offline-closed')
    await context.close()
  })

  it('keeps the open app on its own files when a new version is deployed, offers it, then runs on the new files only', async () => {
    const a = filesOf(served)
    const { context, page } = await installedPhone()
    const loads = watchLoads(page)
    await page.goto(env.backend.url + '/')
    await page.locator('#splash').waitFor({ state: 'detached' })
    // the worker installs once the first screen is up and takes this page over
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
    // it keeps the shell at install, and the other screens' code once fetched ahead while the
    // phone is idle (a fast connection here): wait until it holds every file a screen needs
    const screenFiles = screenFilesOf(served)
    for (let waited = 0; ; waited += 500) {
      const missing = await page.evaluate(async (files) => {
        const kept = new Set<string>()
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) kept.add(new URL(r.url).pathname)
        return files.filter((f) => !kept.has(f))
      }, screenFiles)
      if (missing.length === 0) break
      assert.ok(waited < 60_000, `the phone has not kept ${missing.join(', ')}`)
      await page.waitForTimeout(500)
    }
    await page.waitForTimeout(300)
    assert.equal(
      loads.filter((l) => l.path === '/index.html').length,
      1,
      'the first worker takes the page over without reloading it',
    )

    // a browser without the worker, which has the home of version A in its HTTP cache
    const plain = await newPhone(env.browser)
    const plainPage = await plain.newPage()
    await plainPage.goto(env.backend.url + '/')
    const entryA = entryOf(await plainPage.content())

    const next = join(work, 'next')
    // the first file renamed is the one whose text changed: the search screen's code
    const [searchOfA] = writeNextVersion(served, next, OLD_TEXT, NEW_TEXT).keys()
    const b = filesOf(next)
    const onlyA = new Set([...a].filter((f) => !b.has(f)))
    const onlyB = new Set([...b].filter((f) => !a.has(f)))
    deploy(next, served)

    // 1. the open app opens a screen it has not opened yet: its code is version A's, fetched
    // ahead from the phone's worker (the server no longer has it)
    let seen = loads.length
    assert.equal(await openSearch(page), OLD_TEXT)
    const afterDeploy = loads.slice(seen)
    assert.ok(
      loads.some((l) => l.path === searchOfA && l.fromServiceWorker && l.status === 200),
      'the search screen comes as a file of version A only, from the worker',
    )
    assert.deepEqual(
      afterDeploy.filter((l) => l.status >= 400 || onlyB.has(l.path) || !l.fromServiceWorker),
      [],
    )

    // 2. the new version is found, fetched and waits; the app offers it, the user puts it off and
    // goes on using the old version, whose files the phone still has
    await backToFront(page)
    await updateDialog(page).waitFor()
    await screenshot(page, 'pwa-update-offered')
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: !!registration?.waiting, active: registration?.active?.state }
    })
    assert.deepEqual(waiting, { waiting: true, active: 'activated' })
    await updateDialog(page).getByRole('button', { name: '稍后' }).click()
    await backHome(page)
    seen = loads.length
    await page.getByRole('button', { name: '滴滴出行', exact: true }).click()
    // drawn by the screen's own code (its frame shows before the code has come)
    await page.locator(`.lc-page[data-route="${LOGIN}"]:visible [role="tablist"]`).waitFor()
    const putOff = loads.slice(seen)
    assert.deepEqual(
      putOff.filter((l) => l.status >= 400 || onlyB.has(l.path) || !l.fromServiceWorker),
      [],
      'the login screen comes from version A, kept on the phone',
    )

    // 3. asked again when the app comes back to the front; after 更新 the page reloads into B
    await backToFront(page)
    await updateDialog(page).waitFor()
    seen = loads.length
    const reloaded = page.waitForEvent('load')
    await updateDialog(page).getByRole('button', { name: '更新' }).click()
    await reloaded
    await page.locator('#splash').waitFor({ state: 'detached' })
    // the address kept the open screen
    assert.equal(await topRoute(page), LOGIN)
    await page.goBack()
    await page.locator(`.lc-page[data-route="${LOGIN}"]`).waitFor({ state: 'detached' })
    assert.equal(await openSearch(page), NEW_TEXT)
    await screenshot(page, 'pwa-updated-search')
    const afterUpdate = loads.slice(seen)
    assert.ok(
      afterUpdate.some((l) => onlyB.has(l.path)),
      'version B is running',
    )
    assert.deepEqual(
      afterUpdate.filter((l) => l.status >= 400 || onlyA.has(l.path)),
      [],
    )
    const kept = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      const paths: string[] = []
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
      return { waiting: !!registration?.waiting, paths }
    })
    assert.equal(kept.waiting, false)
    assert.deepEqual(
      kept.paths.filter((p) => onlyA.has(p)),
      [],
      'the phone keeps no file of version A',
    )

    // 4. index.html is asked again: the browser without the worker gets B's at once...
    await plainPage.goto(env.backend.url + '/')
    const entryB = entryOf(await plainPage.content())
    assert.ok(entryA && entryB && onlyA.has(entryA) && onlyB.has(entryB), `${entryA} then ${entryB}`)
    // ...and so does anybody, in every encoding, at every address that answers with it
    for (const path of ['/', '/index.html', '/' + SEARCH]) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const res = await fetch(env.backend.url + path, { headers: { 'accept-encoding': encoding } })
        assert.deepEqual(
          [
            res.status,
            res.headers.get('cache-control'),
            res.headers.get('content-encoding') ?? 'identity',
            entryOf(await res.text()),
          ],
          [200, 'no-cache', encoding, entryB],
          `${path} as ${encoding}`,
        )
      }
    }
    await plain.close()
    await context.close()
  })
})
