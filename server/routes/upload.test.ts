// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, demoUserId, solidPng, startTestServer, type TestServer } from '../testing'

const png = solidPng(2, 2)
const MiB = 1024 * 1024
/** a picture of noise, so that its compressed data is long enough to cut */
const noise = (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  sharp(randomBytes(96 * 96 * 3), { raw: { width: 96, height: 96, channels: 3 } })
    .toFormat(format)
    .toBuffer()
const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2))
const padded = (bytes: Buffer, size: number) => Buffer.concat([bytes, Buffer.alloc(size - bytes.length)])

function form(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----lichengTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const withAuth = (body: ReturnType<typeof form>, authorization: string) => ({
  payload: body.payload,
  headers: { ...body.headers, authorization },
})

describe('picture upload', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await startTestServer()
    token = demoToken(t.app)
  })
  afterAll(() => t.close())

  const upload = (body: ReturnType<typeof form>, authorization = token) =>
    t.app.inject({
      method: 'POST',
      url: '/app/public/oss/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization },
    })
  const stored = () => readdirSync(join(t.dir, 'uploads'))
  const partials = () => readdirSync(join(t.dir, 'uploads', '.partial'))

  it('stores a picture under a random name and serves it back', async () => {
    const res = await upload(form(png, { filename: '../../../etc/evil.png' }))
    const { code, data } = res.json()
    expect(code).toBe(200)
    expect(data).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[0-9a-f]{32}\.png$/)
    expect(existsSync(join(t.dir, 'etc'))).toBe(false)
    const served = await t.app.inject({ url: new URL(data).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
    const name = new URL(data).pathname.split('/').pop()
    expect(t.app.db.prepare('SELECT user_id FROM uploads WHERE file_name = ?').get(name)).toEqual({ user_id: demoUserId(t.app) })
  })

  it('builds the address from the public origin, never from the Host header', async () => {
    const body = form(png)
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/public/oss/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization: token, host: 'evil.test' },
    })
    expect(res.json().data).toMatch(/^http:\/\/localhost:80\/uploads\//)
  })

  it.each([
    ['a JPEG', 'jpeg', '.jpg'],
    ['a GIF', 'gif', '.gif'],
    ['a WebP', 'webp', '.webp'],
  ] as const)('names %s by its content, whatever it was declared as', async (_case, format, extension) => {
    const res = await upload(form(await noise(format), { filename: 'x.png', type: 'image/png' }))
    expect(res.json().data.endsWith(extension)).toBe(true)
  })

  it.each([
    ['a text file renamed .png', async () => form(Buffer.from('hello, I am text'), { filename: 'fake.png' }), '只能上传图片'],
    ['a WAVE file (RIFF but not WebP)', async () => form(Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')), '只能上传图片'],
    ['an empty file', async () => form(Buffer.alloc(0)), '只能上传图片'],
    ['a file in another field', async () => form(png, { field: 'image' }), '请选择要上传的图片'],
    ['a PNG cut in half', async () => form(half(await noise('png'))), '图片已损坏或不完整，请重新选择'],
    ['a JPEG cut in half', async () => form(half(await noise('jpeg'))), '图片已损坏或不完整，请重新选择'],
    ['a WebP cut in half', async () => form(half(await noise('webp'))), '图片已损坏或不完整，请重新选择'],
    ['a JPEG header alone', async () => form(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])), '图片已损坏或不完整，请重新选择'],
    [
      'a JPEG named by its first bytes as PNG',
      async () => form(Buffer.concat([png.subarray(0, 8), await noise('jpeg')])),
      '图片已损坏或不完整，请重新选择',
    ],
  ])('refuses %s, keeping nothing', async (_case, body, msg) => {
    const before = stored()
    const res = await upload(await body())
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(stored()).toEqual(before)
    expect(partials()).toEqual([])
  })

  it('refuses every picture over 10 MB, never storing it cut short', async () => {
    const before = stored()
    for (const size of [10 * MiB + 1, 10 * MiB + 4096, 11 * MiB, 13 * MiB]) {
      // the old fault let about 70 % of these through: a few tries each
      for (let i = 0; i < 3; i++) {
        const res = await upload(form(padded(png, size)))
        expect(res.json(), `${size} bytes`).toEqual({ code: 400, msg: '图片大小不能超过10MB', data: null })
      }
    }
    expect(stored()).toEqual(before)
    expect(partials()).toEqual([])
  })

  it('takes a picture of exactly 10 MB, whole', async () => {
    const bytes = padded(png, 10 * MiB)
    const res = await upload(form(bytes))
    expect(res.json().code).toBe(200)
    const served = await t.app.inject({ url: new URL(res.json().data).pathname })
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('removes the partial file when the sender breaks off, and never serves partial files', async () => {
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    const boundary = 'cut'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const socket = connect(Number(port), '127.0.0.1')
    await new Promise((r) => socket.once('connect', r))
    socket.write(
      `POST /app/public/oss/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * MiB}\r\n\r\n${head}`,
    )
    try {
      socket.write(padded(png, MiB))
      for (let i = 0; i < 50 && partials().length === 0; i++) await new Promise((r) => setTimeout(r, 20))
      expect(partials()).toHaveLength(1)
      expect((await t.app.inject({ url: `/uploads/.partial/${partials()[0]}` })).statusCode).toBe(404)
    } finally {
      socket.destroy()
    }
    for (let i = 0; i < 50 && partials().length > 0; i++) await new Promise((r) => setTimeout(r, 20))
    expect(partials()).toEqual([])
  })

  it('refuses a body that is not a form', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/public/oss/upload',
      payload: { file: 'x' },
      headers: { authorization: token },
    })
    expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })

  it('keeps each shopper within the upload quota, also for parallel uploads', async () => {
    const small = await startTestServer({ settings: { uploadQuotaBytes: 3 * png.length } })
    const own = demoToken(small.app)
    const send = () =>
      small.app
        .inject({ method: 'POST', url: '/app/public/oss/upload', ...withAuth(form(png), own) })
        .then((r) => r.json().code as number)
    const codes = await Promise.all(Array.from({ length: 6 }, send))
    expect(codes.filter((c) => c === 200)).toHaveLength(3)
    expect(
      (await small.app.inject({ method: 'POST', url: '/app/public/oss/upload', ...withAuth(form(png), own) })).json(),
    ).toEqual({
      code: 400,
      msg: '图片存储空间已满（0MB），无法继续上传',
      data: null,
    })
    expect(readdirSync(join(small.dir, 'uploads')).filter((f) => !f.startsWith('.'))).toHaveLength(3)
    await small.close()
  })

  it('refuses without a login and stores nothing', async () => {
    const before = stored()
    const res = await upload(form(png), '')
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
    expect(stored()).toEqual(before)
  })
})
