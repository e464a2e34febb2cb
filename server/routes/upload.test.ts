// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, demoUserId, solidPng, startTestServer, type TestServer } from '../testing'

const png = solidPng(2, 2)

function form(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----lichengTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('picture upload', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await startTestServer()
    token = demoToken(t.app)
  })
  afterAll(() => t.close())

  const upload = (body: ReturnType<typeof form>, authorization = token) =>
    t.app.inject({ method: 'POST', url: '/app/public/oss/upload', payload: body.payload, headers: { ...body.headers, authorization } })
  const stored = () => readdirSync(join(t.dir, 'uploads'))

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

  it('builds the address from the host the client used', async () => {
    const body = form(png)
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/public/oss/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization: token, host: '127.0.0.1:5173' },
    })
    expect(res.json().data).toMatch(/^http:\/\/127\.0\.0\.1:5173\/uploads\//)
  })

  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), '.jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), '.gif'],
    ['a WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), '.webp'],
  ])('names %s by its content, whatever it was declared as', async (_case, bytes, extension) => {
    const res = await upload(form(bytes, { filename: 'x.png', type: 'image/png' }))
    expect(res.json().data.endsWith(extension)).toBe(true)
  })

  it.each([
    ['a text file renamed .png', form(Buffer.from('hello, I am text'), { filename: 'fake.png' }), '只能上传图片'],
    ['a WAVE file (RIFF but not WebP)', form(Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')), '只能上传图片'],
    ['an empty file', form(Buffer.alloc(0)), '只能上传图片'],
    ['a file in another field', form(png, { field: 'image' }), '请选择要上传的图片'],
    ['a picture over 10 MB', form(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1 - png.length)])), '图片大小不能超过10MB'],
  ])('refuses %s', async (_case, body, msg) => {
    const before = stored()
    const res = await upload(body)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(stored()).toEqual(before)
  })

  it('takes a picture of exactly 10 MB', async () => {
    const res = await upload(form(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)])))
    expect(res.json().code).toBe(200)
  })

  it('refuses a body that is not a form', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/app/public/oss/upload', payload: { file: 'x' }, headers: { authorization: token } })
    expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })

  it('refuses without a login and stores nothing', async () => {
    const before = stored()
    const res = await upload(form(png), '')
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
    expect(stored()).toEqual(before)
  })
})
