// @vitest-environment node
// What Fastify and Node's HTTP parser refuse before a route runs answers the envelope too.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

/**
 * Sends requests that fail before any handler and expects the JSON envelope back. Parser errors
 * need a real socket, because inject hands requests to Fastify without Node's HTTP parser;
 * Fastify's own refusals go through inject. One listening server serves all cases, since none of
 * them changes data.
 */
let t: TestServer
let port: number
beforeAll(async () => {
  t = await startTestServer()
  // Port 0 lets the system pick a free port, which is read back on the next line for the raw
  // connections.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

/** sends raw bytes and reads until the server closes the connection */
function raw(bytes: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes))
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      // The first blank line parts head from body, and the status is the second word of the head:
      // 'HTTP/1.1 431 …' gives 431.
      const [head, body] = text.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) })
    })
  })
}

describe("the HTTP parser's refusals", () => {
  // 20000 characters exceed Node's default limit of 16 KiB for the request line and headers
  // together.
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['an over-long address', `GET /app/goods?title=${'x'.repeat(20000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431, '请求头或地址过长'],
    ['an over-long header', `GET / HTTP/1.1\r\nHost: a\r\nX-Pad: ${'x'.repeat(20000)}\r\n\r\n`, 431, '请求头或地址过长'],
  ])('answers %s with the envelope', async (_case, bytes, status, msg) => {
    expect(await raw(bytes)).toEqual({ status, body: { code: 400, msg, data: null } })
  })
})

describe("Fastify's refusals", () => {
  const post = (payload: string, contentType: string) =>
    t.app
      .inject({ method: 'POST', url: '/app/goods/getAppProductList', payload, headers: { 'content-type': contentType } })
      .then((r) => ({ status: r.statusCode, body: r.json() }))

  // Fastify parses text/plain by default, so that body gets past the 415 and fails as a wrong body
  // instead. The 1,100,000 characters exceed its default limit of 1 MiB, 1,048,576 bytes.
  it.each([
    ['a body of a type it does not read', 'pageNum=1', 'application/x-www-form-urlencoded', 415, '不支持的请求格式'],
    ['a text body where a record is due', 'pageNum=1', 'text/plain', 400, '请求参数不正确：body'],
    ['a body that is not JSON', '{"pageNum":', 'application/json', 400, '请求数据格式不正确'],
    ['a body over the size limit', JSON.stringify({ title: 'x'.repeat(1_100_000) }), 'application/json', 413, '请求数据过大'],
  ])('answers %s with the envelope', async (_case, payload, contentType, status, msg) => {
    expect(await post(payload, contentType)).toEqual({ status, body: { code: 400, msg, data: null } })
  })
})
