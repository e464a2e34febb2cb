// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal } from './envelope'
import { demoToken, startTestServer, type TestServer } from './testing'

// One server serves the whole block, so its log lines add up across the tests. The extra routes
// are added before the first inject, which readies Fastify; after that it accepts no more routes.
describe('reply envelope and errors', () => {
  let t: TestServer
  beforeAll(async () => {
    // Request lines are written only with logger on, and the last test of the block reads them
    // from t.lines.
    t = await startTestServer({ logger: true })
    t.app.post(
      '/app/test/echo',
      { schema: { body: { type: 'object', required: ['count'], properties: { count: { type: 'integer' } } } } },
      async (request) => ({ code: 200, msg: '', data: request.body }),
    )
    t.app.get('/app/test/boom', async () => {
      throw new Error('database is on fire')
    })
    // A Refusal is an expected outcome, unlike the plain Error above; the tests below show that
    // the two are answered differently.
    t.app.get('/app/test/refuse', async () => {
      throw new Refusal('库存不足')
    })
  })
  afterAll(() => t.close())

  // The last row uses an address that exists for POST only: a wrong method gets the same 404 as an
  // unknown path, not a 405.
  it.each([
    ['GET', '/app/no/such/operation'],
    ['POST', '/app/user/nothingHere'],
    ['DELETE', '/app/test/echo'],
  ])('answers %s %s with 404 "接口不存在"', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // The first two bodies fail while being parsed, before the schema is looked at, so their message
  // names no field. The other two parse and then fail the schema, and the message gives the path
  // of the field.
  it.each([
    ['broken JSON', '{"count": 1', '请求数据格式不正确'],
    ['an empty JSON body', '', '请求数据格式不正确'],
    ['a missing field', '{}', '请求参数不正确：body.count'],
    ['a wrong type', '{"count": "many"}', '请求参数不正确：body.count'],
  ])('refuses %s with a 400 envelope', async (_case, payload, msg) => {
    // The payload is a raw string, so the content type must be given; inject adds the JSON header
    // by itself only for an object.
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/test/echo',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('passes valid input through', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/app/test/echo', payload: { count: 3 } })
    expect(res.json()).toEqual({ code: 200, msg: '', data: { count: 3 } })
  })

  it('turns a thrown error into a 500 envelope, with the stack only in the server log', async () => {
    const res = await t.app.inject({ url: '/app/test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
    expect(res.body).not.toContain('fire')
    // The stack is recognised by the name of this test file, where the boom route throws. Moving
    // that route elsewhere breaks this check.
    expect(t.lines.some((l) => l.includes('database is on fire') && l.includes('app.test.ts'))).toBe(true)
  })

  // HTTP status and envelope code differ here: the transport succeeded with 200 while the body
  // says 500, so a client has to read code to notice a refusal.
  it('answers a refusal as HTTP 200 with its message', async () => {
    const res = await t.app.inject({ url: '/app/test/refuse' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '库存不足', data: null })
  })

  it('answers a malformed address with an envelope', async () => {
    // "%zz" is not valid percent-encoding, so the router gives up before any hook runs. The
    // nosniff header checked below therefore comes from frameworkErrors in createServer, not from
    // the hook that covers normal replies.
    const res = await t.app.inject({ url: '/app/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求地址不正确' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // A data route, an unknown address and a picture take different ways through the server; only
  // the header is checked, not the status.
  it.each(['/app/busShop/tree', '/app/none', '/LCAP/avatar.png'])('sends nosniff on %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('logs one line per request without the token or the query', async () => {
    const token = demoToken(t.app)
    await t.app.inject({ url: '/app/test/refuse?code=654321', headers: { authorization: token } })
    const line = t.lines.find((l) => l.startsWith('GET /app/test/refuse'))
    // The pattern is anchored at both ends, so a query, header or anything else added to the line
    // fails it.
    expect(line).toMatch(/^GET \/app\/test\/refuse 200 \d+ms$/)
    // Searches all lines collected so far, not just the one matched above, so a leak in a separate
    // line is caught too.
    expect(t.lines.join('\n')).not.toContain(token)
    expect(t.lines.join('\n')).not.toContain('654321')
  })
})

describe('compressed replies', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
    // n sets the length of data, and the envelope around it adds 31 bytes: n = 900 gives 931
    // bytes, below 1 KB, and n = 2000 gives 2031, above it.
    t.app.get('/app/test/sized', async (request) => ({
      code: 200,
      msg: '',
      data: 'x'.repeat(Number((request.query as { n: string }).n)),
    }))
  })
  afterAll(() => t.close())

  // With three encodings on offer br wins although it is listed last. An undefined encoding means
  // that the header must be missing altogether.
  it.each([
    ['br over 1 KB', 2000, 'gzip, deflate, br', 'br'],
    ['gzip where br is not taken', 2000, 'gzip', 'gzip'],
    ['plain below 1 KB', 900, 'gzip, deflate, br', undefined],
    ['plain to a phone that takes none', 2000, 'identity', undefined],
  ])('sends JSON %s', async (_case, n, accept, encoding) => {
    const res = await t.app.inject({ url: `/app/test/sized?n=${n}`, headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Takes the raw bytes, since reading compressed data as text through res.body would damage it.
    const body =
      encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(JSON.parse(body.toString('utf8')).data).toHaveLength(n)
  })

  it('leaves pictures as they are', async () => {
    // The request offers gzip and br, so a missing content-encoding shows that the server chose
    // not to compress, not that the client could not take it.
    const res = await t.app.inject({ url: '/LCAP/banner.png', headers: { 'accept-encoding': 'gzip, br', accept: 'image/webp' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})

// an index.html as large as the built one (over the compression threshold)
const INDEX = '<!doctype html><meta name="lc-public-origin" content="" /><div id="app"></div>' + `<!-- ${'x'.repeat(2000)} -->`

describe('built client', () => {
  let t: TestServer
  let clientDir: string
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'licheng-client-'))
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), INDEX)
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // the build writes compressed copies beside the text files
    for (const name of ['index.html', 'sw.js']) {
      // The copies hold a shorter page than INDEX, without the origin tag, so a test can tell
      // whether a reply came from a copy on disk or was made from index.html itself.
      writeFileSync(join(clientDir, name + '.br'), brotliCompressSync('<!doctype html><div id="app"></div>'))
      writeFileSync(join(clientDir, name + '.gz'), gzipSync('<!doctype html><div id="app"></div>'))
    }
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    // Started after the files are written: createServer looks for the client folder and reads the
    // inline scripts of index.html once, at start.
    t = await startTestServer({ clientDir })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await t.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  // Screen addresses have no file behind them; with or without a query they must return
  // index.html, so that reloading a screen opens the app.
  it.each(['/', '/pages/subPackages/mine/setting?x=1', '/pages/home/index'])('opens the app at %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app">')
    // the app learns at run time which instance it came from
    expect(res.body).toContain('<meta name="lc-public-origin" content="http://localhost:80" />')
  })

  it('writes the public origin into index.html, compressed too', async () => {
    const res = await t.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['content-encoding']).toBe('br')
    // Equal to INDEX with the origin filled in, so the compressed reply was built from index.html
    // and not taken from the shorter index.html.br.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX.replace('content=""', 'content="http://localhost:80"'))
  })

  it.each([
    ['/', 'br'],
    ['/pages/home/index', 'gzip'],
    ['/index.html', 'br'],
    ['/sw.js', 'br'],
    ['/sw.js', 'identity'],
  ])('never lets %s go stale, also compressed (%s)', async (url, encoding) => {
    // Each row offers a single encoding, so the reply has no other to fall back on.
    const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    // A plain reply has no content-encoding header; the default lets it be compared with
    // 'identity' like the other rows.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
  })

  it('serves built assets with a long cache, as the build wrote them', async () => {
    const res = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That suits a name with a hash in it, as changed content gets
    // a new name; index.html keeps its name and so is sent with no-cache.
    expect(res.headers['cache-control']).toContain('max-age=31536000')
    expect(res.body).toBe('console.log(1)')
    // too small for a compressed copy: plain, and so is its 304 (a browser keeps the headers of a 304)
    expect(res.headers['content-encoding']).toBeUndefined()
    // Sends the etag back as a browser does when it checks its stored copy, which must give a 304
    // without a body.
    const again = await t.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip, br', 'if-none-match': String(res.headers.etag) },
    })
    expect([again.statusCode, again.headers['content-encoding']]).toEqual([304, undefined])
  })

  // The fallback to index.html has limits even with a client present. A missing script answered
  // with HTML and 200 would hide the error from the browser, and an API caller would get a page
  // instead of an envelope.
  it.each([
    ['GET', '/assets/missing.js'],
    ['GET', '/app/user/unknown'],
    ['GET', '/__dev/nothing'],
    ['GET', '/uploads/nothing'],
    ['POST', '/pages/home/index'],
  ])('does not answer %s %s with the app', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('answers screen addresses with 404 when no client is built', async () => {
    // The folder does not exist, so no client is registered and the not-found handler goes
    // straight to its 404 envelope. This second server is closed inside the test because afterAll
    // closes only t.
    const bare = await startTestServer({ clientDir: join(clientDir, 'not-built') })
    const res = await bare.app.inject({ url: '/pages/home/index' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    await bare.close()
  })
})
