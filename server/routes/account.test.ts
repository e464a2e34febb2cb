// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, demoUserId, solidPng, startTestServer, type TestServer } from '../testing'

/**
 * This phone has no account when a test starts: purposes 2 to 4 refuse it until a test registers
 * it. The demo phone is the registered counterpart.
 */
const NEW_PHONE = '13912345678'

/**
 * Reassigned before each test, so the helpers below read `t` when they are called and must not
 * capture its app or database earlier. The tests register the same NEW_PHONE again and again,
 * which works only if no account is carried over from the test before.
 */
let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
// The arrow returns what close gives, so vitest waits for it if it is a promise.
afterEach(() => t.close())

/**
 * Returns the JSON envelope alone, without the HTTP status. The purpose goes as text because it
 * travels in the query string.
 */
const sendSms = (phone: string, smsType: number) =>
  t.app.inject({ url: '/app/public/sms/send', query: { phone, smsType: String(smsType) } }).then((r) => r.json())
const lastCode = (phone: string) => t.app.sms.lastDelivered(phone)?.code ?? ''
/** a code sent for the purpose, as the user reads it off the phone */
async function codeFor(phone: string, smsType: number): Promise<string> {
  // Checked here so that a refused send fails at its cause, not later as a puzzling code mismatch.
  expect(await sendSms(phone, smsType)).toMatchObject({ code: 200 })
  return lastCode(phone)
}
/**
 * In the result `status` is the HTTP status and `code` the one in the JSON envelope. The body is
 * spread last, so a top-level `status` field in an answer would replace the HTTP one.
 */
const post = (url: string, payload: object, authorization = '') =>
  t.app.inject({ method: 'POST', url, payload, headers: { authorization } }).then((r) => ({ status: r.statusCode, ...r.json() }))
const get = (url: string, authorization = '') =>
  t.app.inject({ url, headers: { authorization } }).then((r) => ({ status: r.statusCode, ...r.json() }))
/**
 * Must differ from the real code whatever that is: '000000' gives '111111', and any other code
 * gives '000000'. A single fixed value could by chance be the code just sent.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Login type 1 goes by password; type 2, used further down, goes by SMS code.
 */
const passwordLogin = (phone: string, password: string) => post('/login', { phone, password, loginType: 1 })

/**
 * Asks for a purpose 1 code and registers with it. The send is asserted in codeFor, but the
 * registration's own answer is left for the caller to check.
 */
async function register(phone = NEW_PHONE, password = 'secret1') {
  const verifyCode = await codeFor(phone, 1)
  return post('/app/user/register', { phone, password, verifyCode, confirmPassword: password })
}

/**
 * The registration answer is dropped here. If it was refused, the login is refused too and answers
 * null data, so reading the token throws. It works once per phone in a test, because a second call
 * is refused when it asks for the code.
 */
async function newUserToken(phone = NEW_PHONE, password = 'secret1') {
  await register(phone, password)
  return (await passwordLogin(phone, password)).data.token as string
}

describe('registration', () => {
  it('creates the account with a scrypt hash, and the password logs in', async () => {
    expect(await register()).toMatchObject({ code: 200, msg: '注册成功' })
    // Read straight from the table, since the user detail answer leaves the hash out.
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(NEW_PHONE) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret1')
    const login = await passwordLogin(NEW_PHONE, 'secret1')
    expect(login).toMatchObject({ code: 200 })
    expect(login.data.token).toEqual(expect.any(String))
    // A login answers its token in the body, which the request log leaves out, so the token must
    // not show up in the printed lines.
    expect(t.lines.join('\n')).not.toContain(login.data.token)
  })

  it("gives a new account the newcomer banner's 100 points and 10-yuan red packet, each as a ledger line", async () => {
    const token = await newUserToken()
    const lines = async (assetType: number) =>
      (await post('/app/asset/listAssetLog', { pageNum: 1, pageSize: 10, assetType, amountType: 0 }, token)).data.records
    // toEqual on a one-element array also pins the count: a gift booked twice would fail. Asset
    // type 0 is points and type 1 the red packet in yuan.
    expect(await lines(0)).toEqual([expect.objectContaining({ changeAmount: 100, businessFlag: '新人注册赠送积分' })])
    expect(await lines(1)).toEqual([expect.objectContaining({ changeAmount: 10, remark: '新人首单红包' })])
    expect((await get('/__dev/ledgers/check')).data).toEqual([])
  })

  it('refuses a registered phone already when the code is asked for', async () => {
    expect(await sendSms(t.app.settings.demoPhone, 1)).toMatchObject({ code: 500, msg: '该手机号已注册' })
    // The refusal has to come before the sending, so no message may have gone to the phone.
    expect(t.app.sms.lastDelivered(t.app.settings.demoPhone)).toBeUndefined()
  })

  // Each row spoils part of an otherwise valid form, so the expected message points at that part.
  // The overrides are functions because the wrong code can be worked out only from the one sent
  // during the test. 'short' has 5 characters, one under the minimum of 6.
  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['passwords that differ', () => ({ password: 'secret1', confirmPassword: 'secret2' }), '两次密码输入不一致'],
    ['a 5-character password', () => ({ password: 'short', confirmPassword: 'short' }), '密码长度为6-20个字符'],
    ['a wrong code', (code) => ({ verifyCode: wrong(code) }), '验证码错误'],
    ['no code', () => ({ verifyCode: '' }), '请输入验证码'],
    ['a malformed phone', () => ({ phone: '12012345678' }), '请输入正确的手机号码'],
  ])('refuses %s and creates nothing', async (_case, override, msg) => {
    const verifyCode = await codeFor(NEW_PHONE, 1)
    // The override is spread last so that it wins over the valid values before it.
    const body = { phone: NEW_PHONE, password: 'secret1', confirmPassword: 'secret1', verifyCode, ...override(verifyCode) }
    expect(await post('/app/user/register', body)).toMatchObject({ code: 500, msg })
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })

  it('refuses an expired code', async () => {
    const verifyCode = await codeFor(NEW_PHONE, 1)
    // Moves the expiry to one millisecond ago instead of waiting for it. Without a WHERE it
    // touches all stored codes, here the one just sent.
    t.app.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1)
    const res = await post('/app/user/register', {
      phone: NEW_PHONE,
      password: 'secret1',
      confirmPassword: 'secret1',
      verifyCode,
    })
    expect(res).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a phone registered after its code was sent', async () => {
    const verifyCode = await codeFor(NEW_PHONE, 1)
    // Plays a second registration that lands between sending the code and using it. The check made
    // at sending has already passed by then, so registering has to look at the phone again.
    t.app.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(NEW_PHONE, Date.now())
    const res = await post('/app/user/register', {
      phone: NEW_PHONE,
      password: 'secret1',
      confirmPassword: 'secret1',
      verifyCode,
    })
    expect(res).toMatchObject({ code: 500, msg: '该手机号已注册' })
  })
})

describe('sending codes per purpose', () => {
  // These purposes need an existing account, the reverse of purpose 1, which refuses a registered
  // phone.
  it.each([
    [2, 'SMS login'],
    [3, 'password reset and change'],
    [4, 'account deletion'],
  ])('purpose %i (%s) is refused for an unknown phone and sent to a registered one', async (smsType) => {
    expect(await sendSms(NEW_PHONE, smsType)).toMatchObject({ code: 500, msg: '该手机号未注册' })
    expect(await sendSms(t.app.settings.demoPhone, smsType)).toMatchObject({ code: 200 })
  })
})

describe('login', () => {
  // The demo phone is written out because vitest builds this table before beforeEach has started a
  // server, when `t` is still undefined. A wrong password and an unknown phone share one message,
  // so a password login does not tell which of the two was wrong.
  it.each([
    ['a wrong password', { phone: '13800138000', password: 'wrong-one', loginType: 1 }, '手机号或密码错误'],
    ['an unknown phone', { phone: NEW_PHONE, password: 'demo1234', loginType: 1 }, '手机号或密码错误'],
    ['an unknown login type', { phone: '13800138000', password: 'demo1234', loginType: 9 }, '不支持的登录方式'],
    ['SMS login of an unknown phone', { phone: NEW_PHONE, verifyCode: '123456', loginType: 2 }, '该手机号未注册'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await post('/login', body)).toMatchObject({ code: 500, msg, data: null })
  })

  it('logs in by SMS code once per code, and not with a wrong one', async () => {
    const phone = t.app.settings.demoPhone
    const verifyCode = await codeFor(phone, 2)
    // The wrong attempt comes first to show that it does not use up the code: the right one is
    // still accepted on the next line.
    expect(await post('/login', { phone, verifyCode: wrong(verifyCode), loginType: 2 })).toMatchObject({ msg: '验证码错误' })
    const ok = await post('/login', { phone, verifyCode, loginType: 2 })
    expect(ok.data.token).toEqual(expect.any(String))
    expect(await get('/app/user/getCurrentUserDetail', ok.data.token)).toMatchObject({ code: 200, data: { phone } })
    // The successful login has spent the code, so the same digits no longer work.
    expect(await post('/login', { phone, verifyCode, loginType: 2 })).toMatchObject({ code: 500 })
  })

  it('takes the code sent as a number, as a number field gives it', async () => {
    const phone = t.app.settings.demoPhone
    const verifyCode = await codeFor(phone, 2)
    expect(await post('/login', { phone, verifyCode: Number(verifyCode), loginType: 2 })).toMatchObject({ code: 200 })
  })

  it('does not take a registration code for an SMS login', async () => {
    const verifyCode = await codeFor(NEW_PHONE, 1)
    await post('/app/user/register', {
      phone: NEW_PHONE,
      password: 'secret1',
      confirmPassword: 'secret1',
      verifyCode: wrong(verifyCode),
    })
    expect(await post('/login', { phone: NEW_PHONE, verifyCode, loginType: 2 })).toMatchObject({ code: 500 })
  })
})

describe('logout', () => {
  // Not to be confused with /app/user/logout, which deletes the account; this address just ends a
  // login.
  const logout = (token: string) => post('/app/user/session/logout', {}, token)

  it('ends the token it carries at once, and only that one', async () => {
    const token = await newUserToken()
    // A second login of the same account, so two tokens are alive at once and ending one can be
    // told apart from ending both.
    const otherPhone = (await passwordLogin(NEW_PHONE, 'secret1')).data.token as string
    expect(await logout(token)).toMatchObject({ status: 200, code: 200 })
    expect(await get('/app/user/getCurrentUserDetail', token)).toMatchObject({ status: 401, code: 401 })
    expect(await get('/app/user/getCurrentUserDetail', otherPhone)).toMatchObject({ status: 200 })
    // a second logout with the dead token is an expired login like any other call
    expect(await logout(token)).toMatchObject({ status: 401 })
  })
})

describe('password reset and change', () => {
  it('reset sets the new password and ends every login', async () => {
    const phone = t.app.settings.demoPhone
    // Taken before the reset, so that the reset has a live login to end.
    const oldToken = demoToken(t.app)
    const verifyCode = await codeFor(phone, 3)
    const res = await post('/app/user/forgotPassword', {
      phone,
      newPassword: 'brand-new',
      confirmPassword: 'brand-new',
      verifyCode,
    })
    expect(res).toMatchObject({ code: 200 })
    expect(await get('/app/user/getCurrentUserDetail', oldToken)).toMatchObject({ status: 401, code: 401 })
    expect(await passwordLogin(phone, 'demo1234')).toMatchObject({ code: 500 })
    expect(await passwordLogin(phone, 'brand-new')).toMatchObject({ code: 200 })
  })

  it('reset of an unknown phone is refused', async () => {
    // The code is made up, because none can be requested for an unregistered phone. The expected
    // message is about the phone, so the phone is checked before the code.
    const res = await post('/app/user/forgotPassword', {
      phone: NEW_PHONE,
      newPassword: 'brand-new',
      confirmPassword: 'brand-new',
      verifyCode: '1',
    })
    expect(res).toMatchObject({ code: 500, msg: '该手机号未注册' })
  })

  it('change needs the login, the own phone and the code, then ends the login', async () => {
    const token = await newUserToken()
    const demoPhone = t.app.settings.demoPhone
    const form = { newPassword: 'changed1', confirmPassword: 'changed1' }
    // No token is passed, so the authorization header is empty and the answer is 401 even though
    // the phone and code are wrong to use as well.
    expect(await post('/app/user/changePassword', { phone: NEW_PHONE, ...form, verifyCode: '1' })).toMatchObject({ status: 401 })
    // The code '1' was not issued either, yet the message is about the phone: the comparison with
    // the logged-in account comes before the code check.
    expect(await post('/app/user/changePassword', { phone: demoPhone, ...form, verifyCode: '1' }, token)).toMatchObject({
      msg: '手机号与当前登录账号不一致',
    })
    const verifyCode = await codeFor(NEW_PHONE, 3)
    expect(await post('/app/user/changePassword', { phone: NEW_PHONE, ...form, verifyCode }, token)).toMatchObject({ code: 200 })
    // The token that made the change is ended along with it, so the user has to log in again.
    expect(await get('/app/user/getCurrentUserDetail', token)).toMatchObject({ status: 401 })
    expect(await passwordLogin(NEW_PHONE, 'changed1')).toMatchObject({ code: 200 })
    // The refused attempt above named the demo phone; its password must be unchanged.
    expect(await passwordLogin(demoPhone, 'demo1234')).toMatchObject({ code: 200 })
  })
})

describe('profile', () => {
  // Real PNG bytes, since pictureType judges a picture by its first bytes and not by the declared
  // type or name.
  const png = solidPng(2, 2)
  // Uploads the picture as the token's user and returns its address, which is absolute and carries
  // a signature in its query.
  async function upload(token: string): Promise<string> {
    const boundary = 'b0undary'
    // The multipart body is built by hand. The boundary appears bare in the content-type header,
    // with two leading dashes before the part and with two more at the end; the empty line closes
    // the part's headers. The pieces are joined as buffers because turning the picture into text
    // would damage its bytes.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/public/oss/upload',
      payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    return res.json().data
  }

  it('answers the current user without the password hash, and 401 without a token', async () => {
    const res = await get('/app/user/getCurrentUserDetail', demoToken(t.app))
    // toEqual rather than toMatchObject, so an extra field such as the password hash fails the
    // test.
    expect(res.data).toEqual({
      id: demoUserId(t.app),
      phone: '13800138000',
      nickname: '栗橙用户',
      avatarUrl: '',
      createTime: expect.any(String),
    })
    expect(await get('/app/user/getCurrentUserDetail')).toMatchObject({ status: 401, code: 401 })
  })

  it('changes the nickname as typed, within 1-20 characters', async () => {
    const token = demoToken(t.app)
    expect(await post('/app/user/updateUserInfo', { nickname: '  新名字 ' }, token)).toMatchObject({ code: 200, msg: '修改成功' })
    // The spaces are kept, so they count towards the length: this name is 6 characters, two
    // spaces, three characters and one space.
    expect((await get('/app/user/getCurrentUserDetail', token)).data.nickname).toBe('  新名字 ')
    // One below the range, one above it, and a number, which is refused rather than turned into
    // the text "12".
    for (const nickname of ['', 'x'.repeat(21), 12]) {
      expect(await post('/app/user/updateUserInfo', { nickname }, token)).toMatchObject({ code: 500, msg: '用户名为1-20个字符' })
    }
    // Both limits are allowed. Twenty of these characters take 60 bytes in UTF-8, so a limit
    // counted in bytes would wrongly refuse them.
    for (const nickname of ['名', '名'.repeat(20)]) {
      expect(await post('/app/user/updateUserInfo', { nickname }, token)).toMatchObject({ code: 200 })
    }
  })

  it('takes as avatar only a picture the user uploaded', async () => {
    const token = demoToken(t.app)
    const own = await upload(token)
    // A genuine upload on this same server, but another account's, so a check of the address alone
    // would let it through.
    const othersUpload = await upload(await newUserToken())
    // the user's own file name, served from another host, is still another host's picture
    const ownNameElsewhere = 'https://evil.example' + new URL(own).pathname
    for (const avatar of ['https://evil.example/a.png', 'javascript:alert(1)', othersUpload, ownNameElsewhere]) {
      expect(await post('/app/user/updateUserInfo', { avatar }, token)).toMatchObject({ code: 500, msg: '头像地址不正确' })
    }
    // nor does a Host header naming that other host make it this one
    const spoofed = await t.app.inject({
      method: 'POST',
      url: '/app/user/updateUserInfo',
      payload: { avatar: 'http://evil.example' + new URL(own).pathname },
      headers: { authorization: token, host: 'evil.example' },
    })
    expect(spoofed.json()).toMatchObject({ code: 500, msg: '头像地址不正确' })
    // The same picture was refused above under another host and passes under its own address, so
    // the host was what decided.
    expect(await post('/app/user/updateUserInfo', { avatar: own }, token)).toMatchObject({ code: 200 })
    // the signed address it was handed becomes the plain, published one
    expect((await get('/app/user/getCurrentUserDetail', token)).data.avatarUrl).toBe(own.split('?')[0])
  })

  describe('account deletion', () => {
    it('removes the user with their data and pictures, kills the token and frees the phone', async () => {
      const token = await newUserToken()
      // Read before the deletion, because the token stops working with it and the id is needed for
      // the row counts below.
      const userId = (await get('/app/user/getCurrentUserDetail', token)).data.id
      // The last path segment, without the signature query, is the file's name in the uploads
      // folder.
      const picture = new URL(await upload(token)).pathname.split('/').pop()!
      // the newcomer's points and red packet are the account's asset rows and ledger lines
      const verifyCode = await codeFor(NEW_PHONE, 4)

      const res = await post('/app/user/logout', { phone: NEW_PHONE, verifyCode, reason: ' 不再使用 ' }, token)
      expect(res).toMatchObject({ code: 200, msg: '注销成功' })
      expect(await get('/app/user/getCurrentUserDetail', token)).toMatchObject({ status: 401 })
      // Table and column names cannot be bound as SQL parameters, so they are put into the text
      // from this fixed list; the user id is still bound. `users` is keyed by its own id, the
      // others by user_id.
      for (const table of ['users', 'tokens', 'uploads', 'assets']) {
        const column = table === 'users' ? 'id' : 'user_id'
        expect(t.app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(userId)).toBe(0)
      }
      // Codes belong to a phone, not to a user id, so they need their own check. It must stay
      // ahead of the send at the end of this test, which stores a new code for the same phone.
      expect(t.app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
      expect(existsSync(join(t.dir, 'uploads', picture))).toBe(false)
      // The reason outlives the account and is stored trimmed, unlike a nickname, which keeps its
      // spaces.
      expect(t.app.db.prepare('SELECT reason FROM account_deletions').pluck().all()).toEqual(['不再使用'])
      // Purpose 1 is refused for a registered phone, so a successful send shows that the phone is
      // free again.
      expect(await sendSms(NEW_PHONE, 1)).toMatchObject({ code: 200 })
    })

    it('keeps everything on a wrong code, on another phone, or on a reason over 100 characters', async () => {
      const token = demoToken(t.app)
      const phone = t.app.settings.demoPhone
      const verifyCode = await codeFor(phone, 4)
      // The second and third attempts carry the right code, so the phone and the reason are what
      // stop them. At 101 characters the reason is one over the limit. `as const` keeps each row a
      // pair, so body and message keep separate types in the loop.
      const attempts = [
        [{ phone, verifyCode: wrong(verifyCode), reason: 'x' }, '验证码错误'],
        [{ phone: NEW_PHONE, verifyCode, reason: 'x' }, '手机号与当前登录账号不一致'],
        [{ phone, verifyCode, reason: 'x'.repeat(101) }, '注销理由不能超过100个字符'],
      ] as const
      for (const [body, msg] of attempts) expect(await post('/app/user/logout', body, token)).toMatchObject({ code: 500, msg })
      // The old token still answering shows that both the account and its login survived the
      // refusals.
      expect(await get('/app/user/getCurrentUserDetail', token)).toMatchObject({ code: 200 })
    })
  })
})

describe('assets and shop status', () => {
  it("gives the demo shopper their figures and a new user the newcomer's gift", async () => {
    expect((await post('/app/asset/listAsset', {}, demoToken(t.app))).data).toEqual([
      { assetType: 0, currentAmount: 1280, enableAmount: 1280, totalAmount: 2560 },
      { assetType: 1, currentAmount: 18.8, enableAmount: 18.8, totalAmount: 36.5 },
    ])
    // Nothing has been spent, so the gift alone makes all three figures equal: 100 points and 10
    // yuan.
    expect((await post('/app/asset/listAsset', {}, await newUserToken())).data).toEqual([
      { assetType: 0, currentAmount: 100, enableAmount: 100, totalAmount: 100 },
      { assetType: 1, currentAmount: 10, enableAmount: 10, totalAmount: 10 },
    ])
    expect(await post('/app/asset/listAsset', {})).toMatchObject({ status: 401 })
  })

  it("answers the user's own shop application, or none", async () => {
    const token = demoToken(t.app)
    // A user without an application gets a normal answer with both fields null, not an error.
    expect((await get('/app/busShop/getStatusByUserId', token)).data).toEqual({ shopId: null, status: null })
    const other = await newUserToken()
    // The application is inserted directly with a numeric status of 1; the answer below gives it
    // as the text '1', and the row's id as shopId.
    t.app.db.prepare('INSERT INTO shop_applications (user_id, status, created_at) VALUES (?, 1, 0)').run(demoUserId(t.app))
    const shopId = t.app.db.prepare('SELECT id FROM shop_applications').pluck().get()
    expect((await get('/app/busShop/getStatusByUserId', token)).data).toEqual({ shopId, status: '1' })
    // Asked after the row exists, so an answer that ignored whose application it is would show up
    // here.
    expect((await get('/app/busShop/getStatusByUserId', other)).data).toEqual({ shopId: null, status: null })
  })
})
