// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { deflateSync } from 'node:zlib'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, demoUserId, solidPng, startTestServer, type TestServer } from '../testing'

/**
 * A valid small picture. Its first eight bytes also serve as the PNG signature for the hand-built
 * files below.
 */
const png = solidPng(2, 2)
const MiB = 1024 * 1024
/** a picture of noise, so that its compressed data is long enough to cut */
const noise = (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  sharp(randomBytes(96 * 96 * 3), { raw: { width: 96, height: 96, channels: 3 } })
    .toFormat(format)
    .toBuffer()
/**
 * Keeps the start of the file, so the type is still recognised by its first bytes and the refusal
 * has to come from decoding.
 */
const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2))
/**
 * Adds zeros after the picture's end, so the file grows while the picture stays valid. The size
 * must not be below the picture's own length, since a negative allocation throws.
 */
const padded = (bytes: Buffer, size: number) => Buffer.concat([bytes, Buffer.alloc(size - bytes.length)])

/**
 * Writes a multipart body with a single part by hand. The defaults make an acceptable upload, so a
 * test overrides just the detail it is about.
 */
function form(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----lichengTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** a PNG of that size whose pixels are all zero: a few KB that decode to width × height pixels */
function bomb(width: number, height: number): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    return Buffer.concat([length, body, crc])
  }
  // Width and height take four bytes each, big-endian, and the five bytes after them complete the
  // 13 of the header.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit grey
  // A row is one filter byte plus one byte per grey pixel, and at most 16 rows are written. For
  // 9000 × 9000 that is 9001 × 16 = 144,016 zero bytes before compression, so the refusal for size
  // has to rest on the dimensions the header declares.
  const rows = deflateSync(Buffer.alloc((width + 1) * Math.min(height, 16)))
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The checksum PNG chunks carry, worked out bit by bit without a table. A wrong value could get
 * the picture refused as damaged instead of too large.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // The bit operators yield signed numbers. The unsigned shift brings the result into 0 to
  // 4294967295, the range writeUInt32BE accepts.
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * Stored pictures are encoded again, so their bytes may differ from what was sent. Comparing
 * decoded pixels shows whether the picture is the same.
 */
const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer()

const withAuth = (body: ReturnType<typeof form>, authorization: string) => ({
  payload: body.payload,
  headers: { ...body.headers, authorization },
})

// The tests share one server and its uploads folder, except the quota test, which starts its own.
// Checks that nothing was kept therefore compare the folder before and after instead of expecting
// it empty.
describe('picture upload', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await startTestServer()
    token = demoToken(t.app)
  })
  afterAll(() => t.close())

  // The default token is read at each call, after beforeAll has set it.
  const upload = (body: ReturnType<typeof form>, authorization = token) =>
    t.app.inject({
      method: 'POST',
      url: '/app/public/oss/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization },
    })
  // The listing includes the dot folder of partial files, which does no harm where two listings
  // are compared.
  const stored = () => readdirSync(join(t.dir, 'uploads'))
  /** GET a signed address, from the uploader's address unless another is given */
  const serve = (address: string, remoteAddress = '127.0.0.1') => {
    const url = new URL(address)
    // The query must go along, because it carries the expiry and the signature that open a private
    // picture.
    return t.app.inject({ url: url.pathname + url.search, remoteAddress })
  }
  const partials = () => readdirSync(join(t.dir, 'uploads', '.partial'))

  it('stores a picture under a random name and serves it back to its uploader only', async () => {
    const res = await upload(form(png, { filename: '../../../etc/evil.png' }))
    const { code, data } = res.json()
    expect(code).toBe(200)
    expect(data).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[0-9a-f]{32}\.png\?expires=\d+&sign=[0-9a-f]{32}$/)
    expect(existsSync(join(t.dir, 'etc'))).toBe(false)
    const served = await serve(data)
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'private, no-store',
    ])
    expect(await pixels(served.rawPayload)).toEqual(await pixels(png))
    // not yet used anywhere: private, whoever else has the address
    expect((await serve(data, '10.1.2.3')).statusCode).toBe(404)
    // Without its query the address carries no signature, so even the uploader's own network
    // address gets nothing.
    expect((await t.app.inject({ url: new URL(data).pathname })).statusCode).toBe(404)
    const name = new URL(data).pathname.split('/').pop()
    expect(t.app.db.prepare('SELECT user_id FROM uploads WHERE file_name = ?').get(name)).toEqual({ user_id: demoUserId(t.app) })
  })

  it.each([
    ['a JPEG', 'jpeg'],
    ['a PNG', 'png'],
    ['a WebP', 'webp'],
  ] as const)('stores %s upright and without its metadata (camera, GPS position)', async (_case, format) => {
    // 40 wide, 20 high, to be shown turned a quarter clockwise (EXIF orientation 6)
    const photo = await sharp(randomBytes(40 * 20 * 3), { raw: { width: 40, height: 20, channels: 3 } })
      .withExif({
        IFD0: { Make: 'SecretCam', Copyright: 'Zhang San' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 16/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toFormat(format)
      .toBuffer()
    // Makes sure the sample really carries EXIF data, as its absence afterwards would otherwise
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const res = await upload(form(photo))
    expect(res.json().code).toBe(200)
    const kept = (await serve(res.json().data)).rawPayload
    const meta = await sharp(kept).metadata()
    // The quarter turn is now in the pixels, so 40 × 20 has become 20 × 40. The tag must be gone
    // as well, or a viewer would turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation, meta.exif, meta.xmp, meta.iptc]).toEqual([
      20,
      40,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    // Searches the raw bytes too, which would reveal text left outside the fields the metadata
    // reader reports.
    expect(kept.includes('SecretCam')).toBe(false)
    expect(kept.includes('Zhang San')).toBe(false)
  })

  // The cases separate the limits. The 8001 px ones break only the side limit, while 6400 × 6251
  // stays under 8000 on both sides but has 40,006,400 pixels, above the 40,000,000 allowed.
  it.each([
    ['9000 × 9000 (81 Mpx in a few KB)', bomb(9000, 9000)],
    ['8001 px wide', bomb(8001, 1)],
    ['8001 px high', bomb(1, 8001)],
    ['6400 × 6251 (just over 40 Mpx)', bomb(6400, 6251)],
  ])('refuses a picture of %s before drawing it, keeping nothing', async (_case, bytes) => {
    const before = stored()
    const started = performance.now()
    expect((await upload(form(bytes))).json()).toEqual({ code: 400, msg: '图片尺寸过大，请重新选择', data: null })
    // A generous bound that a reply based on the header alone meets easily.
    expect(performance.now() - started).toBeLessThan(2000)
    expect(stored()).toEqual(before)
    expect(partials()).toEqual([])
  })

  // The side limit is inclusive: 8000 passes and 8001 is refused above. At two rows the picture
  // stays far below the pixel limit.
  it('takes a picture 8000 px wide', async () => {
    const res = await upload(
      form(
        await sharp({ create: { width: 8000, height: 2, channels: 3, background: '#fe7922' } })
          .png()
          .toBuffer(),
      ),
    )
    expect(res.json().code).toBe(200)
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
    // Name and declared type both say PNG each time, so the right extension and content type can
    // only come from the file's first bytes.
    const res = await upload(form(await noise(format), { filename: 'x.png', type: 'image/png' }))
    expect(new URL(res.json().data).pathname.endsWith(extension)).toBe(true)
    expect((await serve(res.json().data)).headers['content-type']).toBe(`image/${format}`)
  })

  // The bodies are built by functions, so the noise pictures are made only when their case runs.
  // The messages show which stage refuses: the form field, the first bytes or the full decode. An
  // empty file has no first bytes to recognise and fails as not being a picture.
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
    // The smallest size is one byte over the limit, where the byte counter must already refuse.
    // The larger ones also pass the form parser's own limit, which cuts the file. All begin with a
    // valid picture, so a shortened copy could be stored if the cut went unnoticed.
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
    // The counter refuses only what is greater than the limit, so exactly 10,485,760 bytes pass.
    const bytes = padded(png, 10 * MiB)
    const res = await upload(form(bytes))
    expect(res.json().code).toBe(200)
    // drawn again, the padding after the picture's end is gone
    const served = await serve(res.json().data)
    expect(await pixels(served.rawPayload)).toEqual(await pixels(png))
  })

  it('removes the partial file when the sender breaks off, and never serves partial files', async () => {
    // A real connection is needed, because an injected request delivers its body whole and cannot
    // break off midway. Port 0 lets the system choose a free one.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    const boundary = 'cut'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const socket = connect(Number(port), '127.0.0.1')
    await new Promise((r) => socket.once('connect', r))
    // The header promises 5 MiB but only the part's head and 1 MiB follow, so the server keeps
    // waiting for the rest with the partial file in place.
    socket.write(
      `POST /app/public/oss/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * MiB}\r\n\r\n${head}`,
    )
    try {
      socket.write(padded(png, MiB))
      // The file appears some time after the write, so this looks every 20 ms, for about a second
      // at most.
      for (let i = 0; i < 50 && partials().length === 0; i++) await new Promise((r) => setTimeout(r, 20))
      expect(partials()).toHaveLength(1)
      expect((await t.app.inject({ url: `/uploads/.partial/${partials()[0]}` })).statusCode).toBe(404)
    } finally {
      // Runs even if an expectation above failed, so that no open connection is left to hold up
      // closing the server.
      socket.destroy()
    }
    // Removal waits until the file writer has closed, hence a second round of polling.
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
    // An object payload is sent as JSON, which the form parser rejects by its content type. The
    // reply is the one for a missing file.
    expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })

  it('keeps each shopper within the upload quota, also for parallel uploads', async () => {
    // the quota counts what is kept: the picture as it is drawn again
    const keptSize = (await sharp(png).png().toBuffer()).length
    // Room for exactly three kept pictures. The third brings the total to the quota itself, which
    // is still allowed.
    const small = await startTestServer({ settings: { uploadQuotaBytes: 3 * keptSize } })
    const own = demoToken(small.app)
    const send = () =>
      small.app
        .inject({ method: 'POST', url: '/app/public/oss/upload', ...withAuth(form(png), own) })
        .then((r) => r.json().code as number)
    // Several requests can pass the early quota check before any has stored a row. The check
    // repeated in the inserting transaction is what holds the number at three.
    const codes = await Promise.all(Array.from({ length: 6 }, send))
    expect(codes.filter((c) => c === 200)).toHaveLength(3)
    // The quota is now used up. The message says 0MB because a quota of so few bytes rounds down
    // to zero megabytes.
    expect(
      (await small.app.inject({ method: 'POST', url: '/app/public/oss/upload', ...withAuth(form(png), own) })).json(),
    ).toEqual({
      code: 400,
      msg: '图片存储空间已满（0MB），无法继续上传',
      data: null,
    })
    // Leaves out the dot folder of partial files. The refused uploads must not have left a picture
    // either.
    expect(readdirSync(join(small.dir, 'uploads')).filter((f) => !f.startsWith('.'))).toHaveLength(3)
    await small.close()
  })

  it('refuses without a login and stores nothing', async () => {
    const before = stored()
    const res = await upload(form(png), '')
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
    // The login check runs before the body is received, so not even a partial file is begun.
    expect(stored()).toEqual(before)
  })
})
