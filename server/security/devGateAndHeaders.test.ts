// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '../envelope'
import { DEV_PREFIX, devRouteList } from './devGate'
import { demoToken, startTestServer, type TestServer } from '../testing'

/**
 * Sends requests into a test server to check who may reach the dev routes, which security headers
 * replies carry and which replies caches may keep. `inject` sets the socket's peer address, so one
 * process can play both this machine and others. The dev tests first request an SMS code, so that
 * the inbox has something to show, and then compare refusals with the reply of a missing route.
 * The widest test takes its routes from devRouteList, so a newly added dev route is covered
 * without changing the test.
 */
const PHONE = '13912345678'

describe('dev routes', () => {
  let t: TestServer | undefined
  afterEach(() => t?.close())

  async function serverWithInbox(options: { dev?: boolean; devRoutes?: boolean }) {
    t = await startTestServer(options)
    // The code is requested before any test reads the inbox; the same request also produces the
    // console lines checked further down.
    await t.app.inject({ url: '/app/public/sms/send', query: { phone: PHONE, smsType: '1' } })
    return t
  }
  const inbox = (remoteAddress: string) => t!.app.inject({ url: `/__dev/sms?phone=${PHONE}`, remoteAddress })

  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:10.0.0.7', 404],
    ['2001:db8::1', 404],
  ])('answer a request from %s with %i', async (address, status) => {
    await serverWithInbox({ dev: true })
    const res = await inbox(address)
    expect(res.statusCode).toBe(status)
    if (status === 404) expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    // A second dev route, unrelated to SMS, shows that the gate covers more than the inbox.
    const ledgers = await t!.app.inject({ url: '/__dev/ledgers/check', remoteAddress: address })
    expect(ledgers.statusCode).toBe(status)
  })

  it('ignore a forwarded-for header naming loopback', async () => {
    await serverWithInbox({ dev: true })
    // The gate looks at the socket's peer alone, so a header that any caller can write changes
    // nothing.
    const res = await t!.app.inject({
      url: `/__dev/sms?phone=${PHONE}`,
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(res.statusCode).toBe(404)
  })

  it('refuse to start beside a dev route registered outside the gated scope', async () => {
    t = await startTestServer({ dev: true })
    // The onRoute hook throws while the route is being added, so the mistake shows at registration
    // and not at the first request. Matching the message tells this error from others that adding
    // a route could raise.
    expect(() => t!.app.post('/__dev/shipOrder', async () => ok(true))).toThrow(/outside devRoutes/)
  })

  // every spelling the router might lead to a dev handler, of every dev route
  const spellings = (path: string): string[] => {
    const rest = path.slice(DEV_PREFIX.length)
    // The first lower-case letter after the prefix gets percent-encoded. For /__dev/sms the rest
    // is "/sms", the letter is at 1 and "s" is 73 in hex, giving /__dev/%73ms. The bare prefix has
    // no such letter, so its own "v" is encoded instead.
    const letter = rest.search(/[a-z]/)
    return [
      path,
      `/%5F%5Fdev${rest}`,
      `/%5f_dev${rest}`,
      `/_%5Fd%65v${rest}`,
      letter === -1
        ? `/__de%76${rest}`
        : `${DEV_PREFIX}${rest.slice(0, letter)}%${rest.charCodeAt(letter).toString(16)}${rest.slice(letter + 1)}`,
      `/__DEV${rest}`,
      `/__Dev${rest.toUpperCase()}`,
      `//__dev${rest}`,
      `${DEV_PREFIX}/${rest}`,
      `/x/../__dev${rest}`,
      `/./__dev${rest}`,
      `/%2e/__dev${rest}`,
      `/__dev.${rest}`,
      `${path}.`,
      `${path}/`,
      `${path}?phone=${PHONE}`,
      `${path}#x`,
    ]
  }

  it('refuse every spelling of every dev route from another machine, and let loopback reach them', async () => {
    await serverWithInbox({ dev: true })
    const routes = devRouteList(t!.app)
    // the areas' dev routes: the inbox, the ledger check, the operator's order console and shop review
    expect(routes).toEqual(
      expect.arrayContaining([
        'GET /__dev/sms',
        'GET /__dev/ledgers/check',
        'POST /__dev/orders/:id/ship',
        'POST /__dev/shops/:id/:decision',
      ]),
    )
    const notFound = JSON.stringify(fail('接口不存在', 404))
    // A handler's own error, such as for an order that does not exist, still counts as reached;
    // only the exact missing-route reply does not.
    const reached = (r: { body: string }) => r.body !== notFound
    let oddSpellingsReached = 0
    // The bare prefix is added by hand because it is not a listed route; it must be refused from
    // outside, but need not lead anywhere from loopback.
    for (const route of [...routes, 'GET /__dev']) {
      const [method, pattern] = route.split(' ') as ['GET' | 'POST' | 'HEAD', string]
      // Parameters get concrete values so that the router can match: /__dev/shops/:id/:decision
      // becomes /__dev/shops/1/approve.
      const path = pattern.replace(':id', '1').replace(':decision', 'approve')
      for (const url of spellings(path)) {
        const send = (remoteAddress: string) =>
          t!.app.inject({ method, url, remoteAddress, ...(method === 'POST' ? { payload: {} } : {}) })
        const outside = await send('10.0.0.7')
        // A HEAD reply has no body, so only its status can show the refusal.
        const refusal = method === 'HEAD' ? '' : notFound
        // The address is part of both sides so that a failure names the spelling that got through.
        expect([url, outside.statusCode, outside.body]).toEqual([url, 404, refusal])
        const inside = await send('127.0.0.1')
        // With an empty body, reached and refused look alike to `reached`, so HEAD routes are left
        // out of the count.
        if (method === 'HEAD') continue
        if (url === path && pattern !== DEV_PREFIX) expect([url, reached(inside)]).toEqual([url, true])
        else if (reached(inside)) oddSpellingsReached++
      }
    }
    // the table holds spellings the router does take to a handler: the gate is what stops them
    expect(oddSpellingsReached).toBeGreaterThan(routes.length)
  })

  it('are absent when switched off, while codes still reach the console in dev mode', async () => {
    await serverWithInbox({ dev: true, devRoutes: false })
    expect((await inbox('127.0.0.1')).statusCode).toBe(404)
    expect(devRouteList(t!.app)).toEqual([])
    // With the routes off, codes are not kept for the inbox either; the console line is then the
    // way to learn one.
    expect(t!.app.sms.lastDelivered(PHONE)).toBeUndefined()
    expect(t!.lines.some((l) => /code=\d{6}$/.test(l))).toBe(true)
  })

  it('are absent outside dev mode, where no code is printed', async () => {
    await serverWithInbox({ dev: false, devRoutes: true })
    expect((await inbox('127.0.0.1')).statusCode).toBe(404)
    const smsLines = t!.lines.filter((l) => l.startsWith('[sandbox sms]'))
    // Comparing the whole list proves both that one line was printed and that it holds a masked
    // phone and no code.
    expect(smsLines).toEqual(['[sandbox sms] 139****5678 purpose=1 sent'])
  })
})

describe('security headers', () => {
  let t: TestServer
  afterEach(() => t.close())

  it.each(['/app/busShop/tree', '/app/none', '/LCAP/avatar.png', '/__dev/sms'])('are sent on %s', async (url) => {
    t = await startTestServer({ publicOrigin: 'https://shop.example', settings: { imageHosts: ['https://img.example'] } })
    // the last one is refused by the dev gate, from another machine
    const res = await t.app.inject({ url, remoteAddress: url.startsWith('/__dev') ? '10.1.2.3' : '127.0.0.1' })
    const csp = String(res.headers['content-security-policy'])
    // The space after the name keeps "script-src" from matching a longer directive such as
    // "script-src-attr".
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(name + ' '))
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('object-src')).toBe("object-src 'none'")
    // The policy also lists data: and blob:, so this asks for the configured origins without
    // fixing the full list.
    expect(directive('img-src')?.split(' ')).toEqual(
      expect.arrayContaining(["'self'", 'https://shop.example', 'https://img.example']),
    )
    expect(directive('worker-src')).toBe("worker-src 'self'")
    expect(directive('manifest-src')).toBe("manifest-src 'self'")
    // an http dev server on a LAN address must not send the app to https
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    expect(res.headers['permissions-policy']).toContain('microphone=()')
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })
})

describe('API replies', () => {
  let t: TestServer
  afterEach(() => t.close())

  it('are kept by no cache, unless the route says its reply may be', async () => {
    t = await startTestServer()
    const token = demoToken(t.app)
    const cacheControl = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (await t.app.inject({ method, url, payload, headers: { authorization: token } })).headers['cache-control']
    expect(await cacheControl('POST', '/login', { phone: t.app.settings.demoPhone, password: 'demo1234', loginType: 1 })).toBe(
      'no-store',
    )
    expect(await cacheControl('GET', '/app/order/orderDetail?orderId=1')).toBe('no-store')
    expect(await cacheControl('GET', '/app/user/getCurrentUserDetail')).toBe('no-store')
    // The rule goes by content type and not by status, so even the JSON reply for an unknown route
    // is marked no-store.
    expect(await cacheControl('GET', '/app/none')).toBe('no-store')
    // the region tree is the same for everyone and says so itself
    expect(await cacheControl('GET', '/app/busShop/tree')).toMatch(/max-age=/)
  })
})
