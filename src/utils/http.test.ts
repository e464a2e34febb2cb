/*
 * Drives the HTTP client through a booted app whose backend is a scripted handler, and checks what
 * a screen would notice: the promise's outcome, the toast, the indicator, the route and the stored
 * login. Each test boots its own app with its handler, makes calls, and reads the phone's records;
 * the app is unmounted afterwards. Calls that meet an expired login stay pending for good, so
 * those tests wait for the app to settle instead of awaiting the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { http, quietHttp } from './http'
import { showLoading, withLoading } from './loading'

let booted: BootedApp | undefined
afterEach(() => booted?.unmount())

/**
 * Boots the app first and then sets the handler, so it answers the requests made from that point
 * on. Passing a token makes the app start with a stored login; without one it starts logged out.
 */
async function phoneAnswering(handler: (call: MemoryHttpCall) => ScriptedReply | Promise<ScriptedReply>, token?: string) {
  booted = await bootApp({ token, screens: quietHome })
  booted.phone.control.setHttpHandler(handler)
  return booted
}

const reply = (data: unknown, statusCode = 200): ScriptedReply => ({ statusCode, data })
/**
 * The newest request of the phone, so it must be read before another call is made.
 */
const lastCall = () => booted!.phone.control.requests.at(-1) as MemoryHttpCall & { kind: 'request' }
const toasts = () => booted!.phone.control.toasts.map((t) => t.title)

describe('http outcomes', () => {
  // The code in the body decides, not the HTTP status: 500 carrying code 200 succeeds, while 200
  // carrying code 500 fails. The code may be a number or text.
  it.each([
    ['code 200', reply({ code: 200, data: 1 }), 'success'],
    ['code "200" as text', reply({ code: '200', data: 1 }), 'success'],
    ['status 500 carrying code 200', reply({ code: 200 }, 500), 'success'],
    ['status 200 carrying another code', reply({ code: 500, msg: '库存不足' }), 'failure'],
  ])('%s ends in %s', async (_name, answer, outcome) => {
    await phoneAnswering(() => answer)
    // Both endings become a word, so a rejection is compared like a result instead of ending the
    // test.
    const result = await http.post('/x', {}).then(
      () => 'success',
      () => 'failure',
    )
    expect(result).toBe(outcome)
  })

  // The text is taken from `msg`, then `data`, then a fixed fallback; an empty `msg` counts as
  // missing. The caller receives the whole body as the error, whichever text was shown.
  it.each([
    ['msg first', { code: 500, msg: '库存不足', data: 'ignored' }, '库存不足'],
    ['data when msg is empty', { code: 500, msg: '', data: '请先登录商家后台' }, '请先登录商家后台'],
    ['网络异常 without either', { code: 500 }, '网络异常'],
  ])('the failure toast takes %s', async (_name, body, toast) => {
    await phoneAnswering(() => reply(body))
    const err = await http.post('/x').catch((e) => e)
    expect(err).toEqual(body)
    expect(booted!.phone.control.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', mask: true })
  })

  it('treats a body that is not a JSON object as a failure with 网络异常', async () => {
    await phoneAnswering(() => reply('<html>Bad gateway</html>', 502))
    const err = await http.get('/x').catch((e) => e)
    expect(err).toBe('<html>Bad gateway</html>')
    expect(toasts()).toEqual(['网络异常'])
  })

  // With no reply there is no body to take a text from, so the toast differs from the 网络异常 of an
  // unusable body.
  it('shows 请求失败 when no reply arrives and hands over the error record', async () => {
    await phoneAnswering(() => ({ errMsg: 'request:fail timeout' }))
    const err = await http.get('/x').catch((e) => e)
    expect(err).toEqual({ errMsg: 'request:fail timeout' })
    expect(toasts()).toEqual(['请求失败'])
  })

  // Bytes carry no code to judge, so here the HTTP status decides, and even 204 is a failure. This
  // is the reverse of JSON replies, where status 500 can still succeed.
  it.each([500, 404, 204])('fails a byte reply with status %i, whatever its bytes', async (status) => {
    await phoneAnswering(() => reply(new Uint8Array([0x7b, 0x7d]).buffer, status))
    const outcome = await http.get('/x', {}, { responseType: 'arraybuffer' }).then(
      () => 'success',
      () => 'failure',
    )
    expect(outcome).toBe('failure')
    expect(toasts()).toEqual(['网络异常'])
  })

  it('accepts a byte reply with status 200', async () => {
    const bytes = new Uint8Array([1, 2, 3]).buffer
    await phoneAnswering(() => reply(bytes))
    // `toBe` demands the very same buffer, handed over without an envelope around it.
    await expect(http.get('/x', {}, { responseType: 'arraybuffer' })).resolves.toBe(bytes)
    expect(lastCall().responseType).toBe('arraybuffer')
  })
})

describe('http expired login', () => {
  // Either sign is enough by itself: the first row has status 401 with another body code, the
  // second has status 200 with the code as text.
  it.each([
    ['HTTP status 401', reply({ code: 500 }, 401)],
    ['body code "401"', reply({ code: '401', msg: 'expired' })],
  ])('%s clears the login, opens login, hides the indicator and never continues', async (_name, answer) => {
    await phoneAnswering(() => answer, 'old-token')
    booted!.phone.storage.setItem('userInfo', { id: 1 })
    // Stored beside the login data to show that only the login is removed: the token and
    // `userInfo` must go, this consent must stay.
    booted!.phone.storage.setItem('hasApprovedPrivacy', 1)
    const continuation = vi.fn()
    // One spy takes success, failure and `finally`, so a single call to it would prove that the
    // promise had settled. A screen's follow-up code must not run once the login screen takes
    // over.
    http.post('/x', {}, { showLoading: true }).then(continuation, continuation).finally(continuation)
    await booted!.settle()

    expect(continuation).not.toHaveBeenCalled()
    expect(booted!.phone.control.loading).toBeNull()
    expect(http.config.loadingCount).toBe(0)
    expect(booted!.routes().at(-1)).toBe('pages/login/index')
    expect(booted!.phone.storage.getItem('Token')).toBeUndefined()
    expect(booted!.phone.storage.getItem('userInfo')).toBeUndefined()
    expect(booted!.phone.storage.getItem('hasApprovedPrivacy')).toBe(1)
    expect(toasts()).toEqual([])
  })
})

// `/a` and `/b` are under way together when both are told the login expired; `/c` is sent when the
// login screen is already open. Neither case may stack a second login screen.
describe('http expired login of parallel calls', () => {
  it('opens the login screen once', async () => {
    await phoneAnswering(() => reply({ code: 401 }), 'old-token')
    void http.post('/a', {})
    void http.post('/b', {})
    await booted!.settle()
    void http.post('/c', {})
    await booted!.settle()
    expect(booted!.routes().filter((r) => r === 'pages/login/index')).toHaveLength(1)
  })
})

describe("http expired login over a screen's own indicator", () => {
  it('hides the indicator the screen put up ("提交中...") before the login screen opens', async () => {
    await phoneAnswering(() => reply({ code: 401 }), 'old-token')
    // `showLoading` returns the function that ends this share of the indicator. The request below
    // does not ask for an indicator, so the one that must vanish is the screen's own.
    const submitted = showLoading('提交中...')
    void quietHttp.post('/order/submitOrder', {})
    await booted!.settle()
    expect(booted!.routes().at(-1)).toBe('pages/login/index')
    expect(booted!.phone.control.loading).toBeNull()
    // that share, ended late, cannot hide an indicator shown after the login
    const later = showLoading()
    // The expired login has already ended this share. If ending it again still counted, it would
    // take away the share of `later` and hide an indicator that is in use.
    submitted()
    expect(booted!.phone.control.loading?.title).toBe('加载中...')
    later()
    expect(booted!.phone.control.loading).toBeNull()
  })
})

describe('http loading indicator', () => {
  it('is shown once with the first text and hidden after the last of two overlapping requests', async () => {
    // Holds one resolver per request in order of arrival, so the test chooses when each reply
    // comes. After `pending[0]` one of two shares is left and the indicator stays; after
    // `pending[1]` none is left and it goes.
    const pending: Array<() => void> = []
    await phoneAnswering(() => new Promise((resolve) => pending.push(() => resolve(reply({ code: 200 })))))
    const first = http.post('/a', {}, { showLoading: true, loadingText: '提交中' })
    const second = http.post('/b', {}, { showLoading: true, loadingText: '其他' })
    await booted!.settle()
    expect(booted!.phone.control.loadings.map((l) => l.title)).toEqual(['提交中'])
    expect(booted!.phone.control.loading?.mask).toBe(true)

    pending[0]()
    await first
    expect(booted!.phone.control.loading).not.toBeNull()
    pending[1]()
    await second
    expect(booted!.phone.control.loading).toBeNull()
    expect(http.config.loadingCount).toBe(0)
  })

  it('is shared with other work: shown once, hidden when the last of them ends, however it ends', async () => {
    let answer!: () => void
    await phoneAnswering(() => new Promise((resolve) => (answer = () => resolve(reply({ code: 200 })))))
    // Starts before the request, so its text is the one shown; the request joins without a second
    // show. Its failure must give back only its own share, leaving the indicator up until the
    // request is answered.
    const upload = withLoading(() => Promise.reject(new Error('upload failed')), '上传中...')
    const request = http.post('/a', {}, { showLoading: true })
    await upload.catch(() => undefined)
    expect(booted!.phone.control.loading?.title).toBe('上传中...')
    answer()
    await request
    expect(booted!.phone.control.loadings.map((l) => l.title)).toEqual(['上传中...'])
    expect(booted!.phone.control.loading).toBeNull()
    expect(http.config.loadingCount).toBe(0)
  })

  it('stays up over a request of its own when one that did not ask for it ends first', async () => {
    let finishOwn: () => void = () => {}
    // Only `/own` waits for `finishOwn`; other addresses are answered at once, so they end while
    // the indicator is still needed.
    await phoneAnswering((call) =>
      call.url.endsWith('/own')
        ? new Promise((resolve) => (finishOwn = () => resolve(reply({ code: 200 }))))
        : reply({ code: 200 }),
    )
    const own = http.post('/own', {}, { showLoading: true, loadingText: '提交中' })
    // Neither of these calls asked for the indicator, so ending them must not lower a count they
    // never raised.
    await http.post('/other', {})
    await http.get('/other', {}, { responseType: 'arraybuffer' })
    await booted!.settle()
    expect(booted!.phone.control.loading?.title).toBe('提交中')
    expect(booted!.phone.control.loadings.map((l) => l.title)).toEqual(['提交中'])
    finishOwn()
    await own
    expect(booted!.phone.control.loading).toBeNull()
  })

  it('drops the count also when the request fails without a reply', async () => {
    await phoneAnswering(() => ({ errMsg: 'request:fail' }))
    // The rejection is swallowed because only the count matters: if it stayed at 1 after a
    // failure, the indicator would never be hidden again.
    await http.get('/x', {}, { showLoading: true }).catch(() => undefined)
    expect(http.config.loadingCount).toBe(0)
    expect(booted!.phone.control.loadings.map((l) => l.title)).toEqual(['加载中...'])
  })
})

describe('http request building', () => {
  it('sends the token unchanged, the content type and AppType 3, with extra headers last', async () => {
    await phoneAnswering(() => reply({ code: 200 }), 'raw-token')
    await http.post('/x', { a: 1 }, { header: { 'Content-Type': 'text/plain', 'X-Extra': 'y' } })
    // Comparing entries checks the order as well as the values. The caller's `Content-Type`
    // replaces the default in its second place, since giving an existing key a new value does not
    // move it, while `X-Extra` is new and comes last.
    expect(Object.entries(lastCall().headers)).toEqual([
      ['Authorization', 'raw-token'],
      ['Content-Type', 'text/plain'],
      ['AppType', '3'],
      ['X-Extra', 'y'],
    ])
    expect(lastCall()).toMatchObject({ method: 'POST', data: { a: 1 }, timeout: 60000 })
  })

  // The header is present but empty when there is no token, not left out.
  it('sends an empty Authorization header when logged out', async () => {
    await phoneAnswering(() => reply({ code: 200 }))
    await http.get('/x')
    expect(lastCall().headers.Authorization).toBe('')
    expect(lastCall().headers['Content-Type']).toBe('application/json')
  })

  // The default base adds `/app` to the path. With `noAuth` the path is used as it stands, so it
  // must bring its own `/app`, and a `domain` is put directly before the path.
  it.each([
    ['the /app base by default', '/user/x', {}, '/app/user/x'],
    ['the plain gateway with noAuth', '/app/busShop/tree', { noAuth: true }, '/app/busShop/tree'],
    ['a domain, with no /app inserted', '/p', { domain: 'https://partner.example' }, 'https://partner.example/p'],
  ])('addresses %s', async (_name, path, options, url) => {
    await phoneAnswering(() => reply({ code: 200 }))
    await http.get(path, {}, options)
    expect(lastCall().url).toBe(url)
  })

  // The options replace the method and the path of the call, but the base address is still added,
  // so `/y` goes to `/app/y`. Data the options do not mention stays as passed.
  it('lets options win over url, method and data, and sends no query for null data', async () => {
    await phoneAnswering(() => reply({ code: 200 }))
    await http.get('/x', { a: 1 }, { method: 'PUT', url: '/y' })
    expect(lastCall()).toMatchObject({ method: 'PUT', url: '/app/y', data: { a: 1 } })
    await http.get('/z', null)
    expect(lastCall().data).toBeNull()
  })

  it('quietHttp passes no option through', async () => {
    await phoneAnswering(() => reply({ code: 200 }))
    // The cast is needed to hand over a third argument at all; the empty list of indicators then
    // shows that `showLoading` was dropped at run time too.
    await (quietHttp.post as (u: string, d: unknown, o: unknown) => Promise<unknown>)('/x', {}, { showLoading: true })
    expect(booted!.phone.control.loadings).toEqual([])
  })
})
