// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../types'
import { registerBlob } from './blobFiles'
import { createWebHttp } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  // Apart from the special paths, the server answers with a JSON echo of what it received, so the
  // tests check what really went over the wire.
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      // The query is cut off first, so a path matches with or without one.
      const path = req.url!.split('?')[0]
      // The request stays open, so only the client's own time limit can end it.
      if (path === '/slow') return // never answers
      if (path === '/text') return void res.end('hello 世界')
      if (path === '/bytes') return void res.end(Buffer.from([0, 1, 2, 255]))
      res.statusCode = path === '/broken' ? 500 : 200
      res.setHeader('Content-Type', 'application/json')
      res.setHeader('X-Trace', 'abc')
      const { method, url, headers } = req
      res.end(
        JSON.stringify({ method, url, contentType: headers['content-type'] ?? null, auth: headers.authorization ?? null, body }),
      )
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  // Full addresses are needed here: a leading "/" would be resolved against the page's location,
  // which the node environment does not have.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // Open connections, such as an idle kept-alive one, could otherwise hold up the server's close.
  server.closeAllConnections()
  server.close()
})

const http = createWebHttp()
/**
 * Overrides are spread last, so each test names only the fields it cares about.
 */
const call = (over: Partial<HttpRequest>) =>
  http.request({ url: base + '/echo', method: 'GET', headers: {}, data: null, timeout: 2000, responseType: 'text', ...over })

describe('web http', () => {
  it('writes GET data as an encoded query, skipping empty fields and JSON-encoding structures', async () => {
    const reply = await call({
      data: { q: 'a&b=c d 栗橙', page: 2, off: false, none: null, gone: undefined, ids: [1, 2], f: { x: 1 } },
    })
    // The echoed url is only path and query, so it needs the base to be parsed.
    const url = new URL((reply.data as { url: string }).url, base)
    // The exact match also proves that null and undefined fields are left out, while false is
    // still sent.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'a&b=c d 栗橙',
      page: '2',
      off: 'false',
      ids: '[1,2]',
      f: '{"x":1}',
    })
    expect(url.search).not.toContain(' ')
  })

  it('sends no query for null data and JSON bodies for other verbs', async () => {
    expect(((await call({ data: null })).data as { url: string }).url).toBe('/echo')
    const reply = await call({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 't1' },
      data: { n: 1, s: '张' },
    })
    expect(reply.data).toMatchObject({ method: 'POST', auth: 't1', body: '{"n":1,"s":"张"}' })
  })

  it('resolves any status with parsed JSON, text, or bytes as asked', async () => {
    // The await itself is part of the check: a 500 must resolve, not reject.
    const broken = await call({ url: base + '/broken' })
    expect(broken.statusCode).toBe(500)
    expect(broken.headers['x-trace']).toBe('abc')
    expect((await call({ url: base + '/text' })).data).toBe('hello 世界')
    const bytes = await call({ url: base + '/bytes', responseType: 'arraybuffer' })
    expect(bytes.data).toBeInstanceOf(ArrayBuffer)
    // 255 is never valid in UTF-8, so this fails if the bytes were ever decoded as text on the
    // way.
    expect([...new Uint8Array(bytes.data as ArrayBuffer)]).toEqual([0, 1, 2, 255])
  })

  it('fails without a reply: time-out, or no server at all', async () => {
    await expect(call({ url: base + '/slow', timeout: 100 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Listening and then closing yields a port that very likely nobody answers on.
    const closed = createServer()
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done))
    const port = (closed.address() as AddressInfo).port
    await new Promise((done) => closed.close(done))
    // The reason's wording belongs to the runtime, so only the prefix and a non-empty reason are
    // checked.
    await expect(call({ url: `http://127.0.0.1:${port}/echo` })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail \S/),
    })
  })

  it('uploads a picked file as multipart with its form fields, leaving the boundary to fetch', async () => {
    // Registering stores the blob under its address, where the upload looks it up. Bytes 80, 78,
    // 71 are the letters PNG, which the echoed body is searched for below.
    const file = registerBlob(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    // The JSON content type is passed on purpose: upload must drop it, or the server would get no
    // boundary to split the parts by.
    const reply = await http.upload({
      url: base + '/upload',
      file,
      name: 'file',
      headers: { 'Content-Type': 'application/json', Authorization: 't2' },
      formData: { folder: '售后' },
    })
    const echo = reply.data as { contentType: string; auth: string; body: string }
    expect(echo.auth).toBe('t2')
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(echo.body).toContain('name="file"; filename="a.png"')
    expect(echo.body).toContain('PNG')
    expect(echo.body).toMatch(/name="folder"\r\n\r\n售后\r\n/)
  })
})
