// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../envelope'
import { startTestServer, type TestServer } from '../testing'

const PHONE = '13912345678'

describe('dev routes', () => {
  let t: TestServer | undefined
  afterEach(() => t?.close())

  async function serverWithInbox(options: { dev?: boolean; devRoutes?: boolean }) {
    t = await startTestServer(options)
    // an area's own dev route, registered the usual way, is gated as well
    if (t.app.devMode) t.app.post('/__dev/shipOrder', async () => ok(true))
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
    expect((await t!.app.inject({ method: 'POST', url: '/__dev/shipOrder', remoteAddress: address })).statusCode).toBe(status)
  })

  it('ignore a forwarded-for header naming loopback', async () => {
    await serverWithInbox({ dev: true })
    const res = await t!.app.inject({
      url: `/__dev/sms?phone=${PHONE}`,
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(res.statusCode).toBe(404)
  })

  it('are absent when switched off, while codes still reach the console in dev mode', async () => {
    await serverWithInbox({ dev: true, devRoutes: false })
    expect((await inbox('127.0.0.1')).statusCode).toBe(404)
    expect(t!.app.sms.lastDelivered(PHONE)).toBeUndefined()
    expect(t!.lines.some((l) => /code=\d{6}$/.test(l))).toBe(true)
  })

  it('are absent outside dev mode, where no code is printed', async () => {
    await serverWithInbox({ dev: false, devRoutes: true })
    expect((await inbox('127.0.0.1')).statusCode).toBe(404)
    const smsLines = t!.lines.filter((l) => l.startsWith('[sandbox sms]'))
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
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(name + ' '))
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('object-src')).toBe("object-src 'none'")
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
