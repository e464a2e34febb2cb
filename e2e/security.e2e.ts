// The app under its security headers, in a real browser: it runs with no CSP violation (the
// harness fails any journey that sees one), an injected inline script is refused and reported,
// and no other site can frame the app.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import { journeyEnvironment, newPhone, preApprovePrivacy, takeCspViolations } from './harness'

const env = journeyEnvironment()

describe('content security policy', () => {
  it('refuses an injected inline script and reports it, and the app cannot be framed', async () => {
    const context = await newPhone(env.browser)
    await preApprovePrivacy(context)
    const page = await context.newPage()
    const res = await page.goto(env.backend.url + '/')
    assert.match(res?.headers()['content-security-policy'] ?? '', /script-src 'self'/)
    await page.locator('.lc-tabbar').waitFor()

    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean }
      const s = document.createElement('script')
      s.textContent = 'window.injected = true'
      document.body.appendChild(s)
      await new Promise((r) => setTimeout(r, 100))
      return w.injected === true
    })
    assert.equal(ran, false, 'an inline script ran')
    // the watcher saw it: the same watcher fails every journey on a real violation
    assert.equal(takeCspViolations(/^script-src-elem blocked inline/).length, 1, 'the violation was not reported')

    // another origin (a second local port) tries to frame the app
    const framer: Server = createServer((_req, reply) => {
      reply.setHeader('content-type', 'text/html')
      reply.end(`<iframe id="f" src="${env.backend.url}/"></iframe>`)
    })
    await new Promise<void>((r) => framer.listen(0, '127.0.0.1', () => r()))
    const port = (framer.address() as { port: number }).port
    const outside = await context.newPage()
    await outside.goto(`http://127.0.0.1:${port}/`)
    await outside.waitForTimeout(500)
    const framedApp = outside.frames().find((f) => f !== outside.mainFrame())
    const framedText = framedApp ? await framedApp.evaluate(() => document.body?.innerText ?? '').catch(() => '') : ''
    assert.ok(!framedText.includes('首页'), 'the app rendered inside a frame of another site')
    framer.close()
    await context.close()
  })
})
