// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { issueToken } from '../auth'
import { openDatabase, prepareDatabase } from '../db'
import { DataCipher } from '../security/dataCipher'
import { StartupFailure } from '../security/startup'
import { SIGNED_PICTURE_LIFE_MS } from '../uploads/addresses'
import { readSettings } from '../settings'
import { solidPng, startTestServer, type TestServer } from '../testing'
import { serverModules } from './index'

/**
 * Runs shop applications end to end, with a fresh server for each test. Users are written straight
 * into the database, while pictures, phone checks and applications go through the app's routes and
 * the operator's decisions through the /__dev ones. The usual order is newUser, checkPhone,
 * application, then the submission, because a submission needs a reserved phone checked by the
 * same user and pictures that user uploaded. The tests share t, which some replace with a server
 * on another database, and lines, which collects the log of the server started before each test.
 */
let t: TestServer
beforeEach(async () => {
  t = await startTestServer({ log: (line) => lines.push(line), logger: true })
  // Emptied after the start, so that neither the last test's lines nor those of the start itself
  // count.
  lines.length = 0
})
// Reads t when it runs, so a test that puts another server in t has to close the first one itself.
afterEach(() => t.close())
/**
 * Declared below the hook that uses it, which works because the hook runs only once the whole
 * module has been evaluated.
 */
const lines: string[] = []

/**
 * Counts on through all the tests and never restarts: the first user gets 13900000100, the next
 * 13900000101, so no two users made by newUser share a phone.
 */
let phones = 13900000100
/**
 * Skips the login: the row is inserted directly and the token issued for its id.
 */
function newUser(): { id: number; token: string } {
  const id = Number(
    t.app.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(String(phones++), Date.now()).lastInsertRowid,
  )
  return { id, token: issueToken(t.app.db, id) }
}

/**
 * Sends a 4 by 4 PNG as a hand-built multipart body and gives back the picture's address. The
 * picture belongs to the token's user, which matters because an application takes only its
 * applicant's own uploads.
 */
async function upload(token: string): Promise<string> {
  // In the body each use of the boundary gets two more dashes in front, and the closing one two
  // behind as well; the header names it bare.
  const boundary = '----shopTest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await t.app.inject({
    method: 'POST',
    url: '/app/public/oss/upload',
    payload: Buffer.concat([Buffer.from(head), solidPng(4, 4), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  })
  return res.json().data
}

const RESERVED = '13912345678'
/**
 * Ends in a capital X; the same number with a small x is one of the refused cases below.
 */
const ID_CARD = '11010519491231002X'
/**
 * 19 digits, the longest number accepted; the refused case below has 20.
 */
const CARD = '6222020200112233445'

/**
 * Builds a complete form that passes as it stands, so a test changes just the field it is about.
 * extra is spread last and therefore wins over the defaults. The reserved phone is not checked
 * here: call checkPhone for the same user before submitting.
 */
async function application(token: string, extra: Record<string, unknown> = {}) {
  // Eight separate uploads: one logo, two shop photos, three identity photos, the licence and the
  // signature.
  const pictures = await Promise.all(Array.from({ length: 8 }, () => upload(token)))
  return {
    shopLogo: pictures[0],
    shopImages: [pictures[1], pictures[2]],
    shopName: '栗橙小店',
    companyName: '栗橙商贸有限公司',
    contactPhone: '13800001111',
    detailAddress: '文三路 90 号',
    legalName: '张三',
    idCard: ID_CARD,
    legalPhone: '13800002222',
    idCardFront: pictures[3],
    idCardBack: pictures[4],
    idCardHandheld: pictures[5],
    businessLicense: pictures[6],
    otherQualifications: [],
    accountHolder: '栗橙商贸有限公司',
    cardNumber: CARD,
    bankName: '中国工商银行',
    branchName: '杭州文三路支行',
    reservedPhone: RESERVED,
    verifyCode: '',
    provinceCode: '33',
    cityCode: '3301',
    districtCode: '330106',
    signatureImage: pictures[7],
    ...extra,
  }
}

/** an address without its signature */
const plain = (address: string) => address.split('?')[0]!

/**
 * Gives back the parsed body alone, so tests judge the code inside it. Where the HTTP status or a
 * header matters they use inject directly.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, token: string, payload?: object) =>
  t.app.inject({ method, url, payload, headers: { authorization: token } }).then((r) => r.json())

/**
 * Sends a code to the phone, reads it back from the sms service and has this user check it. Calls
 * for the same phone must not overlap, since each one first deletes the codes stored for it.
 */
async function checkPhone(token: string, phone = RESERVED) {
  // as if the minute between two codes had passed
  t.app.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
  // The code's type is the number 7 here and the text '7' in the request; both must name the same
  // type for the check to succeed.
  t.app.sms.sendCode(phone, 7)
  const code = t.app.sms.lastDelivered(phone)!.code
  return call('POST', '/app/busShop/check', token, { phone, verificationCode: code, smsType: '7' })
}

/**
 * Gives shopId and status, both null for a user without an application. The tests show '0' under
 * review, '1' approved, '2' rejected and '3' disabled.
 */
const status = async (token: string) => (await call('GET', '/app/busShop/getStatusByUserId', token)).data
/**
 * Acts as the operator, without a token. A missing reason leaves the body an empty object, which a
 * rejection refuses.
 */
const decide = (shopId: number, decision: string, reason?: string) =>
  t.app
    .inject({ method: 'POST', url: `/__dev/shops/${shopId}/${decision}`, payload: reason ? { reason } : {} })
    .then((r) => r.json())

describe('shop application', () => {
  it('takes a checked application, survives a failed submission without a new code, and goes through review', async () => {
    const me = newUser()
    // No code has been sent to this phone yet, so a guessed one must fail.
    expect(
      await call('POST', '/app/busShop/check', me.token, { phone: RESERVED, verificationCode: '000000', smsType: '7' }),
    ).toMatchObject({
      code: 500,
    })
    expect(await checkPhone(me.token)).toMatchObject({ code: 200 })
    // Kept because the retry below must pass with this very code, without a new one being sent.
    const code = t.app.sms.lastDelivered(RESERVED)!.code
    const form = await application(me.token)
    // a failed submission (a bad region) keeps the phone's check for the retry, which checks the
    // same code again before the new signing
    expect(await call('POST', '/app/busShop/apply-complete', me.token, { ...form, districtCode: '110101' })).toMatchObject({
      code: 500,
      msg: '请选择店铺所在省市区',
    })
    const again = { phone: RESERVED, verificationCode: code, smsType: '7' }
    expect(await call('POST', '/app/busShop/check', me.token, again)).toMatchObject({ code: 200 })
    // The code is still good for the first user, yet somebody else cannot check the phone with it.
    expect(await call('POST', '/app/busShop/check', newUser().token, again)).toMatchObject({ code: 500 })
    const done = await call('POST', '/app/busShop/apply-complete', me.token, form)
    expect(done).toMatchObject({ code: 200 })
    const { shopId } = done.data
    expect(await status(me.token)).toEqual({ shopId, status: '0' })

    const detail = (await call('GET', `/app/busShop/detail/${shopId}`, me.token)).data
    // The form sent short codes and the detail answers with six digits: 33 becomes 330000 and 3301
    // becomes 330100, while 330106 is already full. The shop photos come back without the
    // signature their upload addresses carried.
    expect(detail).toMatchObject({
      provinceCode: '330000',
      cityCode: '330100',
      districtCode: '330106',
      idCard: ID_CARD,
      cardNumber: CARD,
      shopImages: form.shopImages.map(plain),
      shopStatus: '0',
    })

    // under review it cannot be changed
    await checkPhone(me.token)
    // The phone was checked just before, so the review is what stops this change. No further check
    // is made before the correction below, which therefore relies on the one this refusal left
    // unspent.
    expect(await call('PUT', '/app/busShop/editShop', me.token, { ...form, shopId })).toMatchObject({
      msg: '店铺正在审核中，请耐心等待',
    })

    expect(await decide(shopId, 'reject', '营业执照不清晰')).toMatchObject({ code: 200 })
    expect((await call('GET', `/app/busShop/detail/${shopId}`, me.token)).data).toMatchObject({
      shopStatus: '2',
      rejectReason: '营业执照不清晰',
    })
    // A rejected shop may be corrected, which puts it back under review and clears the reason for
    // the rejection.
    expect(await call('PUT', '/app/busShop/editShop', me.token, { ...form, shopName: '栗橙新店', shopId })).toMatchObject({
      code: 200,
    })
    expect((await call('GET', `/app/busShop/detail/${shopId}`, me.token)).data).toMatchObject({
      shopStatus: '0',
      rejectReason: '',
      shopName: '栗橙新店',
    })
    // the check was used by that correction, and its code with it
    await decide(shopId, 'reject', '店铺照片不清晰')
    expect(await call('POST', '/app/busShop/check', me.token, again)).toMatchObject({ code: 500 })
    // Each correction needs a check of its own. The shop is rejected again and could be changed,
    // so the spent check is the only obstacle.
    expect(await call('PUT', '/app/busShop/editShop', me.token, { ...form, shopId })).toMatchObject({
      msg: '预留电话的验证码已失效，请重新获取验证码',
    })

    await decide(shopId, 'approve')
    expect(await status(me.token)).toEqual({ shopId, status: '1' })
    await decide(shopId, 'disable')
    expect(await status(me.token)).toEqual({ shopId, status: '3' })
    // The operator's route answers 400 for a missing reason, where the app's routes above answer
    // 500 for a refusal.
    expect(await decide(shopId, 'reject')).toMatchObject({ code: 400, msg: '请填写驳回原因' })
  })

  it("keeps the personal numbers out of the console and of every reply but the owner's detail", async () => {
    const me = newUser()
    await checkPhone(me.token)
    const form = await application(me.token)
    const submitted = await call('POST', '/app/busShop/apply-complete', me.token, form)
    const shopId = submitted.data.shopId
    await call('GET', `/app/busShop/detail/${shopId}`, me.token)
    // The same number in a query string, to show that a logged request address does not carry it.
    await t.app.inject({ url: `/app/busShop/detail/${shopId}?idCard=${ID_CARD}`, headers: { authorization: me.token } })
    // fetched by its signed address, the photo's name and signature are not logged whole
    const photo = new URL(form.idCardFront).pathname
    expect((await t.app.inject({ url: photo + new URL(form.idCardFront).search })).statusCode).toBe(200)
    // a refused submission does not repeat what it was sent either
    const refused = await call('PUT', '/app/busShop/editShop', me.token, { ...form, shopId })
    // Replies that must hold none of the numbers: the accepted and the refused submission, the
    // status and the operator's list. The owner's detail is left out because it has to show them.
    const others = [
      submitted,
      refused,
      await call('GET', '/app/busShop/getStatusByUserId', me.token),
      (await t.app.inject({ url: '/__dev/shops' })).json(),
    ]
    const secrets = new RegExp([ID_CARD, CARD, form.legalPhone, form.contactPhone].join('|'))
    // Without this, an empty log would pass the checks that follow.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(secrets)
    // The last 20 characters of the path are the final 16 of the picture's name and ".png", so
    // even a log line with a shortened name must not show this much of it.
    expect(lines.join('\n')).not.toContain(photo.slice(-20))
    expect(lines.join('\n')).not.toContain(new URL(form.idCardFront).searchParams.get('sign'))
    // The replies are searched for the reserved phone as well as the four numbers looked for in
    // the log.
    expect(JSON.stringify(others)).not.toMatch(new RegExp(`${secrets.source}|${RESERVED}`))
  })

  it("answers another user's shop as if it did not exist, and lets nobody else change it", async () => {
    const owner = newUser()
    await checkPhone(owner.token)
    const { data } = await call('POST', '/app/busShop/apply-complete', owner.token, await application(owner.token))
    await decide(data.shopId, 'reject', '资料不全')
    const other = newUser()
    // The shop exists, but the answer gives no hint of it: the message says there is no such shop
    // and data is null.
    expect(await call('GET', `/app/busShop/detail/${data.shopId}`, other.token)).toMatchObject({
      code: 500,
      msg: '店铺不存在',
      data: null,
    })
    // The other user has a checked phone and pictures of their own, so ownership is the only
    // ground left for the refusal.
    await checkPhone(other.token)
    const theirs = await application(other.token)
    expect(await call('PUT', '/app/busShop/editShop', other.token, { ...theirs, shopId: data.shopId })).toMatchObject({
      msg: '店铺不存在',
    })
    expect(await call('GET', `/app/busShop/detail/${data.shopId}`, owner.token)).toMatchObject({ data: { shopName: '栗橙小店' } })
  })

  // Each row spoils one field of a form that is otherwise good and names the message expected for
  // it. The first text only completes the test's title.
  it.each([
    ['an identity number ending in a lower-case x', { idCard: '11010519491231002x' }, '请输入正确的身份证号'],
    ['a bank number of 20 digits', { cardNumber: '62220202001122334455' }, '银行卡号应为不超过19位的数字'],
    ['a contact phone that is no mobile number', { contactPhone: '12345678901' }, '请输入正确的手机号码'],
    ['no shop photo', { shopImages: [] }, '请上传店铺照片'],
    ['no signature', { signatureImage: '' }, '请先完成签名'],
    ['an empty shop name', { shopName: '  ' }, '请输入店铺名称'],
  ])('refuses %s with its message', async (_case, change, msg) => {
    const me = newUser()
    await checkPhone(me.token)
    expect(await call('POST', '/app/busShop/apply-complete', me.token, await application(me.token, change))).toMatchObject({
      code: 500,
      msg,
    })
    // Both are null, so the refused form has left no application behind.
    expect(await status(me.token)).toEqual({ shopId: null, status: null })
  })

  it("refuses pictures that are not the applicant's own uploads here", async () => {
    const me = newUser()
    const other = newUser()
    await checkPhone(me.token)
    const form = await application(me.token)
    // Three kinds of wrong picture: a real upload of another user, an address on a foreign host,
    // and the applicant's own picture under port 81 instead of 80. A refusal spends neither the
    // phone check nor the pictures, so one form serves all three rounds.
    for (const [field, value, msg] of [
      ['shopLogo', await upload(other.token), '店铺logo图片无效，请重新上传'],
      ['signatureImage', 'https://evil.example/sign.png', '签名图片无效，请重新签名'],
      ['idCardFront', form.idCardFront.replace('http://localhost:80', 'http://localhost:81'), '身份证人像面图片无效，请重新上传'],
    ] as const) {
      expect(await call('POST', '/app/busShop/apply-complete', me.token, { ...form, [field]: value })).toMatchObject({
        code: 500,
        msg,
      })
    }
  })

  it('needs the reserved phone checked by this user', async () => {
    const me = newUser()
    const other = newUser()
    await checkPhone(other.token)
    // The number was checked, but by the other user: a check counts for the pair of user and
    // phone.
    expect(await call('POST', '/app/busShop/apply-complete', me.token, await application(me.token))).toMatchObject({
      msg: '预留电话的验证码已失效，请重新获取验证码',
    })
  })
})

describe('identity and licence photos and the signature', () => {
  // Takes the place of the global fetch inside this group. It sends no token, so the address alone
  // has to open the picture, and remoteAddress plays the device that asks.
  const fetch = (address: string, remoteAddress = '127.0.0.1') => {
    const url = new URL(address)
    return t.app.inject({ url: url.pathname + url.search, remoteAddress })
  }
  // Pairs the status with the cache header so that one comparison covers both.
  const opened = (res: { statusCode: number; headers: Record<string, unknown> }) => [res.statusCode, res.headers['cache-control']]

  it('open only through short-lived addresses signed for the owner or the operator, never cached', async () => {
    const me = newUser()
    await checkPhone(me.token)
    const form = await application(me.token, { otherQualifications: [] })
    const { shopId } = (await call('POST', '/app/busShop/apply-complete', me.token, form)).data
    // Uses inject rather than call because the cache header is needed too.
    const detail = await t.app.inject({ url: `/app/busShop/detail/${shopId}`, headers: { authorization: me.token } })
    // the reply carries personal data: no cache keeps it
    expect(detail.headers['cache-control']).toBe('no-store')
    const data = detail.json().data
    const papers = [data.idCardFront, data.idCardBack, data.idCardHandheld, data.businessLicense, data.signatureImage]
    for (const address of papers) {
      // A random-looking name of 32 hex digits, then the expiry and a signature of 32 hex digits.
      expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.png\?expires=\d+&sign=[0-9a-f]{32}$/)
      expect(opened(await fetch(address))).toEqual([200, 'private, no-store'])
      // the plain address, a copy on another phone, and a signature for another picture open nothing
      expect((await fetch(plain(address))).statusCode).toBe(404)
      expect((await fetch(address, '10.20.30.40')).statusCode).toBe(404)
    }
    // Joins the front photo's path to the back photo's query. Both halves are genuine, so the 404
    // shows that a signature covers the picture it was made for.
    const [front, back] = [new URL(data.idCardFront), new URL(data.idCardBack)]
    expect((await fetch(`${front.origin}${front.pathname}${back.search}`)).statusCode).toBe(404)
    // the shop's own pictures are shown to anyone, and may be cached
    expect(opened(await fetch(data.shopLogo, '10.20.30.40'))).toEqual([200, 'public, max-age=2592000, immutable'])
    // the operator's console gets addresses of its own
    const review = (await t.app.inject({ url: '/__dev/shops' })).json().data.find((r: { shopId: number }) => r.shopId === shopId)
    // Compared without their queries: it is the same picture, but the console's address has its
    // own signature.
    expect(plain(review.pictures.idCardFront)).toBe(plain(data.idCardFront))
    expect((await fetch(review.pictures.businessLicense)).statusCode).toBe(200)
  })

  it('stop opening when their time is up', async () => {
    // Only Date is replaced. Faking the timers as well could leave the server's own asynchronous
    // work waiting for a clock that nobody moves.
    vi.useFakeTimers({ toFake: ['Date'] })
    onTestFinished(() => void vi.useRealTimers())
    const me = newUser()
    // Uploaded after the clock was taken over, so the expiry is counted from the same time that is
    // moved forward below.
    const address = await upload(me.token)
    expect((await t.app.inject({ url: new URL(address).pathname + new URL(address).search })).statusCode).toBe(200)
    // One second beyond the life of the address. It opened just before, so the time is the only
    // thing that changed.
    vi.setSystemTime(Date.now() + SIGNED_PICTURE_LIFE_MS + 1000)
    expect((await t.app.inject({ url: new URL(address).pathname + new URL(address).search })).statusCode).toBe(404)
  })
})

describe('personal numbers at rest', () => {
  // Columns of shop_applications. The constant tuple gives both the SELECT list and the key type
  // of a stored row.
  const NUMBERS = ['id_card', 'card_number', 'legal_phone', 'contact_phone', 'reserved_phone'] as const
  // Reads the row as it lies in the table, past the route that opens the numbers. The app is a
  // parameter because later tests restart the server.
  const stored = (app: FastifyInstance, shopId: number) =>
    app.db.prepare(`SELECT ${NUMBERS.join(', ')} FROM shop_applications WHERE id = ?`).get(shopId) as Record<
      (typeof NUMBERS)[number],
      string
    >
  // The same numbers as application() fills in, keyed by column. They must stay equal to it, or
  // the comparisons with stored rows prove nothing; the old row below is also filled from them by
  // name.
  const clear = {
    id_card: ID_CARD,
    card_number: CARD,
    legal_phone: '13800002222',
    contact_phone: '13800001111',
    reserved_phone: RESERVED,
  }
  const detail = (app: FastifyInstance, shopId: number, token: string) =>
    app.inject({ url: `/app/busShop/detail/${shopId}`, headers: { authorization: token } }).then((r) => r.json())

  // Checks the phone, submits a full form and gives back the shop's id.
  async function applied(token: string): Promise<number> {
    await checkPhone(token)
    return (await call('POST', '/app/busShop/apply-complete', token, await application(token))).data.shopId
  }

  it('are stored sealed, differently in each row for the same number, and read back by the owner', async () => {
    const [a, b] = [newUser(), newUser()]
    await checkPhone(a.token)
    // Looked at before the submission, while the check is still there to be seen.
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM shop_phone_checks').all())).not.toContain(RESERVED)
    // The second waits for the first to finish. Both use the same reserved phone, and side by side
    // one checkPhone could delete the code the other is about to use.
    const [shopA, shopB] = [await applied(a.token), await applied(b.token)]
    const [rowA, rowB] = [stored(t.app, shopA), stored(t.app, shopB)]
    for (const column of NUMBERS) {
      expect(rowA[column]).not.toContain(clear[column])
      // Both rows hold the same number, so different stored texts mean that equal numbers cannot
      // be spotted by comparing rows.
      expect(rowA[column]).not.toBe(rowB[column])
    }
    // Recent writes may still be in the write-ahead log, so both files are read. latin1 turns each
    // byte into one character, which keeps plain digits searchable among binary data.
    const raw =
      readFileSync(join(t.dir, 'test.db')).toString('latin1') + readFileSync(join(t.dir, 'test.db-wal')).toString('latin1')
    expect(raw).not.toMatch(new RegExp(`${ID_CARD}|${CARD}`))
    expect((await detail(t.app, shopB, b.token)).data).toMatchObject({
      idCard: ID_CARD,
      cardNumber: CARD,
      legalPhone: clear.legal_phone,
      contactPhone: clear.contact_phone,
      reservedPhone: RESERVED,
    })
  })

  it('refuse a number altered or copied from another row instead of answering it', async () => {
    const [a, b] = [newUser(), newUser()]
    const [shopA, shopB] = [await applied(a.token), await applied(b.token)]
    const cardA = stored(t.app, shopA).card_number
    // Changes the last two characters, and picks BB when they are already AA, so that the new text
    // surely differs from the old.
    const altered = cardA.slice(0, -2) + (cardA.endsWith('AA') ? 'BB' : 'AA')
    t.app.db.prepare('UPDATE shop_applications SET card_number = ? WHERE id = ?').run(altered, shopA)
    // Unlike the altered card number, this value is intact and properly sealed; only its row is
    // wrong. Refusing it shows that a sealed number is tied to its own row.
    t.app.db.prepare('UPDATE shop_applications SET id_card = ? WHERE id = ?').run(stored(t.app, shopA).id_card, shopB)
    for (const [shopId, token] of [
      [shopA, a.token],
      [shopB, b.token],
    ] as const) {
      // One unreadable number is enough to withhold the whole detail, even though the other
      // columns are sound.
      expect(await detail(t.app, shopId, token)).toMatchObject({ code: 500, msg: '店铺资料无法读取，请联系客服', data: null })
    }
    // One line for each of the two failed reads, and the next check makes sure they do not quote
    // the numbers.
    expect(lines.filter((l) => l.startsWith('[shops]'))).toHaveLength(2)
    expect(lines.join('\n')).not.toMatch(new RegExp(`${ID_CARD}|${CARD}`))
  })

  it('of applications stored before are sealed by the migration, and nothing of them is lost', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'licheng-shops-'))
    // Runs after the afterEach hook, so the server has closed the database before its folder goes.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = join(dir, 'old.db')
    const old = openDatabase(dbPath)
    // the shop module as it was before its numbers were sealed: three steps
    const before = serverModules.map((m) => (m.name === 'shops' ? { ...m, migrations: m.migrations!.slice(0, 3) } : m))
    // Brings the file to the earlier state of the shop tables. The next start finds the remaining
    // steps of the module still to do and runs them over the rows added here.
    await prepareDatabase(old, before, readSettings())
    const userId = Number(old.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000999', 0)").run().lastInsertRowid)
    // Inserted as rejected (2) with its numbers in the clear, so that the owner may correct it at
    // the end of the test.
    const shopId = Number(
      old
        .prepare(
          `INSERT INTO shop_applications (user_id, status, created_at, shop_name, id_card, card_number, legal_phone, contact_phone, reserved_phone)
           VALUES (?, 2, 0, '旧店', @id_card, @card_number, @legal_phone, @contact_phone, @reserved_phone)`,
        )
        .run(userId, clear).lastInsertRowid,
    )
    // The phone is in the clear here too, and the time is now, so that the check is recent enough
    // to count after the migration.
    old.prepare('INSERT INTO shop_phone_checks (user_id, phone, checked_at) VALUES (?, ?, ?)').run(userId, RESERVED, Date.now())
    old.close()

    // t is about to be replaced, and afterEach will close only the new server.
    await t.close()
    t = await startTestServer({ dbPath, uploadsDir: join(dir, 'uploads') })
    const token = issueToken(t.app.db, userId)
    const row = stored(t.app, shopId)
    // The prefix marks a sealed value; a number the migration had missed would start with its own
    // digits.
    for (const column of NUMBERS) expect(row[column]).toMatch(/^v1:/)
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM shop_phone_checks').all())).not.toContain(RESERVED)
    expect((await detail(t.app, shopId, token)).data).toMatchObject({
      shopName: '旧店',
      idCard: ID_CARD,
      cardNumber: CARD,
      reservedPhone: RESERVED,
    })
    // the check of the reserved phone made before still counts for the correction
    expect(await call('PUT', '/app/busShop/editShop', token, { ...(await application(token)), shopId })).toMatchObject({
      code: 200,
    })
  })

  it('are sealed again under a new key while the earlier one is listed, and the server does not start without it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'licheng-shops-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const [first, next] = [randomBytes(32).toString('base64'), randomBytes(32).toString('base64')]
    // Starts a server on the same database and uploads with the given keys, the first for sealing
    // and the list for reading what was sealed earlier. The server before it must be closed first.
    const on = (dataEncryptionKey: string, dataEncryptionOldKeys: string[] = []) =>
      startTestServer({
        dbPath: join(dir, 'shops.db'),
        uploadsDir: join(dir, 'uploads'),
        settings: { dataEncryptionKey, dataEncryptionOldKeys },
      })
    await t.close()
    t = await on(first)
    const me = newUser()
    const shopId = await applied(me.token)
    // Kept to show below that the restart really rewrote the stored text.
    const before = stored(t.app, shopId)
    await t.close()

    t = await on(next, [first])
    const after = stored(t.app, shopId)
    // The key's id is part of each stored value, so the pattern proves that every column moved to
    // the new key during the start, before any request touched the row.
    for (const column of NUMBERS)
      expect(after[column]).toMatch(new RegExp(`^v1:${new DataCipher(Buffer.from(next, 'base64')).keyId}:`))
    expect(after.id_card).not.toBe(before.id_card)
    expect((await detail(t.app, shopId, me.token)).data).toMatchObject({ idCard: ID_CARD, cardNumber: CARD })
    await t.close()

    // the earlier key is no longer needed; a key that never sealed them is refused at the start
    t = await on(next)
    // Readable with the new key alone, so these numbers no longer depend on the first one.
    expect((await detail(t.app, shopId, me.token)).data).toMatchObject({ idCard: ID_CARD })
    await t.close()
    // The first key cannot open what is now sealed under the next, and the start fails instead of
    // serving unreadable shops. t still holds the closed server at this point, which is why a
    // working one is started afterwards for afterEach to close.
    await expect(on(first)).rejects.toThrow(StartupFailure)
    t = await on(next)
  })
})
