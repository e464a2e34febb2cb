// Every catalog operation through the real client against the real dev backend, in process:
// what the client sends must pass the entry's request schema, what the backend answers must
// match its reply schema. Operations without a route yet are listed in pending.ts.
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setPlatform, type HttpRequest } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createInjectTransport } from '@/platform/memory/injectTransport'
import { addMemoryFile, SAMPLE_PNG } from '@/platform/memory/files'
import { api } from '@/utils/api'
import { uploadImage } from '@/utils/file'
import type { Envelope } from '@/utils/http'
import { issueToken } from '../server/auth'
import { hashPassword } from '../server/password'
import { demoToken, demoUserId, startTestServer, type TestServer } from '../server/testing'
import { recordPhoneCheck, review, saveApplication } from '../server/shops/applications'
import { dataCipher } from '../server/security/dataCipher'
import { isServed, normalize } from '../server/validation'
import { contract, uploadOperation } from './index'
import type { Operation } from './operation'
import { awaitingEntry, pendingOperations } from './pending'

type Name = keyof typeof api & string
interface Sample {
  args: unknown[]
  /** the login the call is made with; the demo shopper's when not given */
  token?: string
}

/**
 * Both are set once in beforeAll and shared by all the tests, so rows that one sample writes are
 * still there for the later ones.
 */
let t: TestServer
let phone: MemoryPlatform
/**
 * call() empties this list before each operation and then expects exactly one entry. `uploads` is
 * not emptied, and the picture test expects its own upload to be the only one.
 */
const sent: HttpRequest[] = []
const uploads: string[] = []

// The order matters: the transport needs the started app, and the platform needs the transport.
// setPlatform then puts this platform under the client, so the api functions reach the backend
// without a network port.
beforeAll(async () => {
  t = await startTestServer()
  const transport = createInjectTransport(t.app)
  phone = createMemoryPlatform({
    http: {
      // The comma expression records the request first and then forwards it, so a request the
      // backend refuses is recorded too.
      request: (req) => (sent.push(req), transport.request(req)),
      upload: (req) => (uploads.push(req.url), transport.upload(req)),
    },
  })
  setPlatform(phone)
})
afterAll(() => t.close())

/**
 * Counts up so that each caller gets a number not handed out before in this run: 13700000000, then
 * 13700000001. Registration, SMS sending and freshUser all draw from it.
 */
let phones = 13700000000
/** a shopper of its own, for calls that change or end an account */
async function freshUser(): Promise<{ id: number; phone: string; token: string }> {
  // The row is inserted directly, without the register route, so no SMS code is spent. The
  // password is 'secret1', and the samples that change it send 'secret2'.
  const number = String(phones++)
  const hash = await hashPassword('secret1')
  const id = Number(
    t.app.db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)').run(number, hash, Date.now())
      .lastInsertRowid,
  )
  return { id, phone: number, token: issueToken(t.app.db, id) }
}

/** the code the sandbox gateway sends for a purpose, as the user reads it off the phone */
function codeFor(number: string, purpose: 1 | 2 | 3 | 4): string {
  // Sending comes first because lastDelivered only reads back what went to that number. The
  // samples use purpose 1 to register, 3 for both password operations and 4 to delete the account.
  t.app.sms.sendCode(number, purpose)
  return t.app.sms.lastDelivered(number)?.code ?? ''
}

/**
 * The first column of the first row. The type is only asserted: a query that finds nothing gives
 * undefined, whatever T says.
 */
const one = <T>(sql: string): T => t.app.db.prepare(sql).pluck().get() as T

let pictures = 0
/** a complete shop application of the user, its pictures their own uploads, its reserved phone checked */
function shopApplication(userId: number) {
  const picture = () => {
    // The counter in hexadecimal, padded to 32 digits, keeps the names apart: the first picture is
    // 31 zeros and a 1, the tenth ends in "a". Only the database row is written here, no file.
    const name = (++pictures).toString(16).padStart(32, '0') + '.png'
    t.app.db
      .prepare('INSERT INTO uploads (user_id, file_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, name, 'image/png', 1, Date.now())
    return `${t.app.publicOrigin}/uploads/${name}`
  }
  // This has to be the number the record below gives as reservedPhone; change the two together.
  recordPhoneCheck(t.app.db, dataCipher(t.app.settings), userId, '13912345678')
  return {
    shopLogo: picture(),
    shopImages: [picture()],
    shopName: '栗橙小店',
    companyName: '栗橙商贸有限公司',
    contactPhone: '13800001111',
    detailAddress: '文三路 90 号',
    legalName: '张三',
    idCard: '11010519491231002X',
    legalPhone: '13800002222',
    idCardFront: picture(),
    idCardBack: picture(),
    idCardHandheld: picture(),
    businessLicense: picture(),
    otherQualifications: [],
    accountHolder: '栗橙商贸有限公司',
    cardNumber: '6222020200112233445',
    bankName: '中国工商银行',
    branchName: '杭州文三路支行',
    reservedPhone: '13912345678',
    verifyCode: '123456',
    provinceCode: '33',
    cityCode: '3301',
    districtCode: '330106',
    signatureImage: picture(),
  }
}
/** a SKU in stock, as the cart and the checkout send it */
const stockedSku = () => {
  // Ordered by id, so calls in a row give the same SKU while its stock stays above 10. The cart,
  // preview and submission samples therefore work on the same goods.
  const sku = t.app.db.prepare('SELECT id, goods_id FROM skus WHERE stock > 10 ORDER BY id').get() as {
    id: number
    goods_id: number
  }
  return { productId: sku.goods_id, skuId: sku.id }
}
function cartLine() {
  const sku = stockedSku()
  // Several samples ask for a cart line for the same shopper and SKU. OR IGNORE keeps a line that
  // is already there instead of failing on a uniqueness conflict, so its count may be other than
  // 1.
  t.app.db
    .prepare(
      'INSERT OR IGNORE INTO cart_items (user_id, goods_id, sku_id, count, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)',
    )
    .run(demoUserId(t.app), sku.productId, sku.skuId)
  return sku
}
/** an address of the demo shopper in Beijing */
function address(): number {
  // Each call adds another row and returns its id, so the sample that deletes an address takes
  // away only its own.
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province_id, province_name, city_id, city_name, district_id, district_name, address, created_at, updated_at)
         VALUES (?, '张三', '13812345678', '11', '北京市', '1101', '北京市', '110101', '东城区', '东华门街道1号', ?, ?)`,
      )
      .run(demoUserId(t.app), Date.now(), Date.now()).lastInsertRowid,
  )
}
/**
 * A function rather than a constant, because the SKU and the address can only be looked up once
 * the server has started. Every call also creates a new address.
 */
const checkout = () => ({ productInfoList: [{ ...stockedSku(), count: 1 }], isUseRedEnvelope: 0, addressId: address() })

/**
 * Numbers the remarks, so two orders for the same goods still differ: 契约1, then 契约2.
 */
let orderSeq = 0
/** a mall order of the demo shopper, brought to a stage through the routes (and the operator's console) */
async function mallOrder(stage: 'unpaid' | 'toShip' | 'toReceive' | 'asking' | 'refused'): Promise<number> {
  // The stages form a ladder, and each early return below stops on its rung. 'asking', for
  // example, passes through paid and shipped before the after-sale request is made. A new stage
  // has to go in at its place in that order.
  const headers = { authorization: demoToken(t.app) }
  // Goes straight to the app, not through the client, so these preparing requests never show up in
  // `sent`. Replies are not checked here: a refused step surfaces later, in the sample that uses
  // the order.
  const send = (method: 'POST' | 'PUT', url: string, payload: object) =>
    t.app.inject({ method, url, payload, headers }).then((r) => r.json())
  // The save route answers with the address id itself as `data`, which the submission needs.
  const addressId = (
    await send('PUT', '/app/user/address/save', {
      name: '张三',
      phone: '13812345678',
      provinceId: '11',
      cityId: '1101',
      districtId: '110101',
      address: '东华门街道1号',
      isDefault: 1,
    })
  ).data
  const sku = t.app.db.prepare('SELECT id, goods_id FROM skus WHERE stock > 10').get() as { id: number; goods_id: number }
  const submitted = await send('POST', '/app/order/submitOrder', {
    productInfoList: [{ productId: sku.goods_id, skuId: sku.id, count: 1 }],
    addressId,
    payChannel: 1,
    isUseRedEnvelope: 0,
    remark: `契约${++orderSeq}`,
  })
  // One SKU means one shop and so one order; `id` is that order's.
  const id = submitted.data.id as number
  if (stage === 'unpaid') return id
  // Payment is written straight into the row, without a pay channel. Status and paid_at are set
  // together, as the later steps start from a paid order.
  t.app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE id = ?').run(Date.now(), id)
  if (stage === 'toShip') return id
  await send('POST', `/__dev/orders/${id}/ship`, {})
  if (stage === 'toReceive') return id
  // The type is sent as the text '0', as in the applyAfterSale sample. The order has been shipped
  // by now, while that sample asks from the 'toShip' stage.
  await send('POST', '/app/order/applyAfterSale', { orderId: id, afterSaleType: '0', afterSaleReason: '质量问题' })
  // 'asking' skips this and leaves the request open, which is what cancelAfterSale needs;
  // 'refused' has the merchant turn it down, which the platform's joining needs.
  if (stage === 'refused') await send('POST', `/__dev/orders/${id}/merchant`, { decision: 'refuse' })
  return id
}

/** one successful call of each operation with a route, as a screen makes it */
const samples: Partial<Record<Name, () => Promise<Sample> | Sample>> = {
  // Samples are functions so that their rows are made just before the call, after the server is
  // up. A sample that gives a token keeps it as given; call() falls back to the demo shopper only
  // when none is set.
  register: () => {
    const number = String(phones++)
    const verifyCode = codeFor(number, 1)
    return { args: [{ phone: number, password: 'secret1', confirmPassword: 'secret1', verifyCode }], token: '' }
  },
  sendSms: () => ({ args: [{ phone: String(phones++), smsType: 1 }], token: '' }),
  login: () => ({ args: [{ phone: t.app.settings.demoPhone, password: t.app.settings.demoPassword, loginType: 1 }], token: '' }),
  forgotPassword: async () => {
    const user = await freshUser()
    const verifyCode = codeFor(user.phone, 3)
    return { args: [{ phone: user.phone, newPassword: 'secret2', confirmPassword: 'secret2', verifyCode }], token: '' }
  },
  getUserInfo: () => ({ args: [] }),
  changeUserInfo: () => ({ args: [{ nickname: '新名字' }] }),
  // The same fields and the same code purpose as forgotPassword, but sent with the user's own
  // login. A fresh user is needed: changing the demo shopper's password would break the login
  // sample.
  changePassword: async () => {
    const user = await freshUser()
    const verifyCode = codeFor(user.phone, 3)
    return { args: [{ phone: user.phone, newPassword: 'secret2', confirmPassword: 'secret2', verifyCode }], token: user.token }
  },
  // A fresh user again, since the account ends here and the other samples rely on the demo
  // shopper's.
  deleteAccount: async () => {
    const user = await freshUser()
    return { args: [{ phone: user.phone, verifyCode: codeFor(user.phone, 4), reason: '不再使用' }], token: user.token }
  },
  getThemeArea: () => ({ args: [{}] }),
  getSecondThemeArea: () => ({ args: [{ id: one<number>("SELECT second_id FROM theme_areas WHERE block = 'second'") }] }),
  getActiveGoodsList: () => ({ args: [{ type: one<number>('SELECT nav_type FROM activity_entries') }] }),
  homeGoodsList: () => ({ args: [{ pageNum: 1, pageSize: 20, title: '' }] }),
  // ids as the screens read them from their query: text
  goodsDetail: () => ({ args: [{ id: String(one<number>('SELECT id FROM goods WHERE on_sale = 1')) }] }),
  shopGoodsList: () => ({ args: [{ pageNum: 1, pageSize: 20, title: '', shopId: String(one<number>('SELECT id FROM shops')) }] }),
  goodsSkuInfo: () => ({ args: [{ ids: [one<number>('SELECT spec_value1_id FROM skus')] }] }),
  addCart: () => {
    const sku = t.app.db.prepare('SELECT id, goods_id FROM skus WHERE stock > 10').get() as { id: number; goods_id: number }
    return { args: [{ productId: sku.goods_id, skuId: sku.id, count: 1 }] }
  },
  getRegionList: () => ({ args: [{}, { noAuth: true }] }),
  // The line is added first so that the list has a row: an empty array would match the reply
  // schema without checking any field of a cart line.
  cartList: () => (cartLine(), { args: [] }),
  editCounter: () => ({ args: [{ ...cartLine(), count: 2 }] }),
  deleteCartGoods: () => ({ args: [{ skuIds: [cartLine().skuId] }] }),
  addressList: () => (address(), { args: [] }),
  // This operation takes the bare id as text, while getAddressDetail below takes a record with a
  // number. Both must end up at the same path, as they share one entry.
  addressDetaile: () => ({ args: [String(address())] }),
  getAddressDetail: () => ({ args: [{ id: address() }] }),
  insertAddress: () => ({
    args: [
      {
        name: '李四',
        phone: '13912345678',
        provinceId: '44',
        cityId: '4403',
        districtId: '440305',
        provinceName: '广东省',
        cityName: '深圳市',
        districtName: '南山区',
        address: '科技园1栋',
        isDefault: 0,
      },
    ],
  }),
  deleteAddress: () => ({ args: [address()] }),
  // No address is prepared: the entry allows either an address or null, so the call passes with or
  // without a default.
  getDefaulAddress: () => ({ args: [] }),
  editDefaulAddress: () => ({ args: [{ id: address() }] }),
  getDefaultAddressByGoodsId: () => ({ args: [{ productIds: [stockedSku().productId] }] }),
  getDefaultAddressIsAbleUse: () => ({ args: [{ productIds: [stockedSku().productId], addressId: address() }] }),
  getAddressListHasState: () => (address(), { args: [{ productIds: [stockedSku().productId] }] }),
  generatePreviewOrder: () => ({ args: [checkout()] }),
  submitOrder: () => ({ args: [{ ...checkout(), payChannel: 1, remark: '', isCart: false }] }),
  getAssets: () => ({ args: [] }),
  listAsset: () => ({ args: [{}] }),
  listAssetLog: () => ({ args: [{ pageNum: 1, pageSize: 10, assetType: 1, amountType: 0 }] }),
  // The inviter is a fresh user, so that the demo shopper, who makes the call, is not named as
  // their own inviter.
  inviteFriend: async () => ({ args: [{ inviterUserId: (await freshUser()).id }] }),
  getUserInviteBonusStats: () => ({ args: [{ assetType: 1 }] }),
  // The invitation row is written directly, and the call is made with the inviter's login, so that
  // the list holds the friend.
  getUserFriendList: async () => {
    const inviter = await freshUser()
    const friend = await freshUser()
    t.app.db
      .prepare('INSERT INTO invitations (invitee_user_id, inviter_user_id, created_at) VALUES (?, ?, ?)')
      .run(friend.id, inviter.id, Date.now())
    return { args: [{ pageNum: 1, pageSize: 10 }], token: inviter.token }
  },
  getShopStatusByUserId: () => ({ args: [] }),
  getRankGoods: () => ({ args: [{ pageId: 1, pageSize: 10 }] }),
  getSearchGoods: () => ({ args: [{ pageId: 1, pageSize: 10, keyWord: '礼盒' }] }),
  getGoodsDetail: () => ({ args: [{ id: one<string>('SELECT goods_id FROM taobao_goods') }] }),
  jumpTaobao: () => ({ args: [{ goodsId: one<string>('SELECT goods_id FROM taobao_goods') }] }),
  getActivityList: () => ({ args: [{ cateName: '饿了么' }] }),
  getActivityLink: () => ({ args: [{ act_id: '42' }] }),
  getUnionOrderList: () => ({ args: [{ pageNum: 1, pageSize: 10, actName: '饿了么', status: '' }] }),
  getPhoneLocation: () => ({ args: [{ phone: '13912345678' }] }),
  readyFind: () => ({ args: [{ phone: '13912345678', productId: 'CM100', type: 1 }] }),
  payChannel: () => ({ args: [{}] }),
  getPayTypeForPhone: () => ({ args: [{ tenantId: 1 }] }),
  chargeOrder: () => ({
    args: [{ phone: '13912345678', productId: 'CM100', province: '32', tenantId: 1, type: 1, paymentChannel: 1 }],
  }),
  // The order is created for channel 1 and paid with channel 1; createPayment below does the same
  // with channel 2, so the two channels are both covered.
  rechargePay: async () => {
    const order = await topUpOrder(1)
    return { args: [{ paymentChannel: 1, businessOrderNo: order, payScene: 1 }] }
  },
  createPayment: async () => {
    const order = await topUpOrder(2)
    const userId = String(demoUserId(t.app))
    const fields = {
      businessOrderNo: order,
      businessType: 1,
      userId,
      subject: '话费充值',
      tenantId: '',
      paymentChannel: 2,
      payScene: 1,
      extraParams: {},
    }
    return { args: [fields] }
  },
  myOrder: () => ({ args: [{ pageNum: 1, pageSize: 10, status: '', keyword: '' }] }),
  // The application belongs to the fresh user, so the call carries that user's token rather than
  // the demo shopper's.
  getShopDetail: async () => {
    const user = await freshUser()
    const shopId = saveApplication(t.app.db, dataCipher(t.app.settings), user.id, shopApplication(user.id), t.app.publicOrigin)
    return { args: [String(shopId)], token: user.token }
  },
  // Purpose 7 lies outside what codeFor accepts, so the code is sent and read here. The client
  // sends the purpose as the text '7', while the gateway call takes the number.
  validateOPTCode: async () => {
    const user = await freshUser()
    t.app.sms.sendCode(user.phone, 7)
    const code = t.app.sms.lastDelivered(user.phone)?.code ?? ''
    return { args: [{ phone: user.phone, verificationCode: code, smsType: '7' }], token: user.token }
  },
  shopRegister: async () => {
    const user = await freshUser()
    return { args: [shopApplication(user.id)], token: user.token }
  },
  // Three steps in order: save an application, record a review with its reason, then send a
  // complete record again with the shopId. The second shopApplication call makes new pictures and
  // repeats the phone check.
  updateShopInfo: async () => {
    const user = await freshUser()
    const shopId = saveApplication(t.app.db, dataCipher(t.app.settings), user.id, shopApplication(user.id), t.app.publicOrigin)
    review(t.app.db, shopId, 2, '资料不全')
    return { args: [{ ...shopApplication(user.id), shopId }], token: user.token }
  },
  // An order with a refused after-sale request is made first, so the list has at least one row to
  // hold against the reply schema.
  getShopOrderList: async () => {
    await mallOrder('refused')
    return { args: [{ pageNum: 1, pageSize: 20, orderStatus: '', applyAfterSale: '' }, { showLoading: true }] }
  },
  getShopOrderDetail: async () => ({ args: [{ orderId: String(await mallOrder('refused')) }, { showLoading: true }] }),
  getServiceDate: () => ({ args: [] }),
  // The order is taken as far as 'toReceive' because the tracking number is read from its row
  // after the shipping step.
  getExpressTracking: async () => {
    const id = await mallOrder('toReceive')
    return { args: [{ trackingNo: one<string>(`SELECT tracking_no FROM orders WHERE id = ${id}`) }] }
  },
  payOrder: async () => ({ args: [{ orderIds: [await mallOrder('unpaid')], payChannel: 1 }, { showLoading: true }] }),
  cancelOrder: async () => ({ args: [{ orderId: await mallOrder('unpaid') }] }),
  confirmReceiptGoods: async () => ({ args: [{ orderId: await mallOrder('toReceive') }] }),
  applyAfterSale: async () => ({
    args: [
      { orderId: await mallOrder('toShip'), afterSaleType: '0', afterSaleReason: '发错货', remark: '', imageList: [] },
      { showLoading: true },
    ],
  }),
  cancelAfterSale: async () => ({ args: [{ orderId: await mallOrder('asking') }] }),
  // afterOrderId is the id of the after-sale request, not of the order, so it is looked up in
  // after_sales by the order's id.
  applyPlatformJoin: async () => {
    const id = await mallOrder('refused')
    return { args: [{ afterOrderId: one<number>(`SELECT id FROM after_sales WHERE order_id = ${id}`) }, { showLoading: true }] }
  },
}

/** an unpaid top-up of the demo shopper's for the channel, as the payment popup creates it */
async function topUpOrder(paymentChannel: number): Promise<string> {
  // Sent past the client, like mallOrder's requests. The caller gets the order number from
  // order_num and passes it on as businessOrderNo.
  const reply = await t.app.inject({
    method: 'POST',
    url: '/app/chargeOrder',
    headers: { authorization: demoToken(t.app) },
    payload: { phone: '13912345678', productId: 'CM50', province: '32', tenantId: 1, type: 1, paymentChannel },
  })
  return reply.json().data.order_num
}

/** the operations that answer `code` as the text "200" */
const TEXT_CODE = new Set<Name>(['getThemeArea', 'getSecondThemeArea', 'getActiveGoodsList'])

/**
 * The two lists mean different things: a pending operation has no route yet, an awaiting one has a
 * route but no entry. Both are left out of the main check and have tests of their own below.
 */
const pending = new Set<string>(pendingOperations)
const awaiting = new Set<string>(awaitingEntry)
const entries = contract as Record<string, Operation>
/**
 * Taken from the client's own api, so an operation added there is tested without being listed
 * here, and fails until it has an entry and a sample or is listed as pending or awaiting.
 */
const names = Object.keys(api) as Name[]

/**
 * Sets the login, makes the call and returns the reply with the one request behind it. The sample
 * has already been prepared by then, so clearing `sent` here leaves only the operation's own
 * request.
 */
async function call(name: Name, sample: Sample): Promise<{ reply: Envelope; request: HttpRequest }> {
  phone.storage.setItem('Token', sample.token ?? demoToken(t.app))
  sent.length = 0
  const operation = api[name] as unknown as (...args: unknown[]) => Promise<Envelope>
  // The client rejects when the backend refuses, and the rejection is taken as the envelope. The
  // tests can then compare codes and texts of refusals instead of stopping at a thrown error.
  const reply = await operation(...sample.args).catch((failure: unknown) => failure as Envelope)
  // Fails both when the client sends nothing and when it sends the request twice.
  expect(sent).toHaveLength(1)
  return { reply, request: sent[0] }
}

/**
 * One text per mismatch, the field's path and then the message, and an empty list for a match.
 * Comparing with [] makes a failing test print which fields are wrong.
 */
const problems = (schema: TSchema, value: unknown) =>
  [...Value.Errors(schema, value)].map((e) => `${e.instancePath} ${e.message}`)

describe('the catalog and its entries', () => {
  it('gives every operation an entry, or lists it as pending', () => {
    // Four ways the lists can drift apart: an operation without entry or listing, an entry that is
    // still listed as awaited, an entry for an operation the client lacks, and a listed name the
    // client no longer has.
    expect(names.filter((n) => !(n in entries) && !pending.has(n) && !awaiting.has(n))).toEqual([])
    expect(names.filter((n) => n in entries && awaiting.has(n))).toEqual([])
    expect(Object.keys(entries).filter((n) => !names.includes(n as Name))).toEqual([])
    expect([...pending, ...awaiting].filter((n) => !names.includes(n as Name))).toEqual([])
  })

  it.each(names.filter((n) => !pending.has(n) && !awaiting.has(n)))('%s: request and reply match the entry', async (name) => {
    const entry = entries[name]
    const sample = samples[name]
    // samples is a partial record, so the compiler doesn't notice a missing one; this names the
    // operation before the call is tried.
    expect(sample, `a sample call of ${name}`).toBeDefined()
    const { reply, request } = await call(name, await sample!())

    expect(request.method).toBe(entry.method)
    // The base address only lets a relative url be parsed; pathname then leaves out the host and
    // any query.
    const path = new URL(request.url, 'http://gateway.test').pathname
    // Each :name in the entry's path stands for one segment. '/app/user/address/detail/:id'
    // becomes a pattern that takes '/app/user/address/detail/12' but not
    // '/app/user/address/detail/12/x'.
    expect(path).toMatch(new RegExp('^' + entry.path.replace(/:[a-z]+/gi, '[^/]+') + '$'))
    // The fields go through the server's own normalize before the schema check. A request without
    // data counts as an empty record.
    const fields = normalize(entry.request as Record<string, unknown>, request.data ?? {}, false)
    expect(problems(entry.request, fields), 'request').toEqual([])

    // The reply's msg is the assertion's message, so a refusal shows the backend's own text. The
    // comparison is strict: the text "200" passes only for the operations in TEXT_CODE.
    expect(reply.code, reply.msg).toBe(TEXT_CODE.has(name) ? '200' : 200)
    expect(problems(entry.reply, reply.data), 'reply').toEqual([])
    // the route validates from this very entry, not from a schema written again beside it
    expect(isServed(entry), 'route registered with serve()').toBe(true)
  })

  // every operation but those with an id in the path may be called bare, and then sends no fields
  it.each(names.filter((n) => n in entries && !entries[n].path.includes(':')))(
    '%s: called without fields, sends an empty record',
    async (name) => {
      // Only the request counts here. The backend may well refuse an empty record, and call()
      // hands that refusal back instead of throwing.
      const { request } = await call(name, { args: [] })
      expect(request.data).toEqual({})
    },
  )

  // This fails as soon as the backend gains the route, which is the sign to take the name off the
  // pending list. The id is only a filler field.
  it.each(names.filter((n) => pending.has(n)))('%s: has no backend route yet', async (name) => {
    const { reply } = await call(name, { args: [{ id: 1 }] })
    expect(reply).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it.each(names.filter((n) => awaiting.has(n)))('%s: has a backend route, awaiting its entry', async (name) => {
    const { reply } = await call(name, { args: [{ id: 1 }] })
    // Any other answer will do, even a refusal of these fields: only the unknown-route reply, with
    // this code and this text together, shows that the route is missing.
    expect(reply).not.toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('the picture upload', () => {
  it("answers the envelope with the stored picture's address", async () => {
    phone.storage.setItem('Token', demoToken(t.app))
    const file = addMemoryFile('a.png', { bytes: SAMPLE_PNG, type: 'image/png', width: 1, height: 1 })
    const reply = await uploadImage(file)
    // Compares the whole list, so a second upload anywhere in the file would fail here as well as
    // a wrong path.
    expect(uploads.map((url) => new URL(url, 'http://gateway.test').pathname)).toEqual([uploadOperation.path])
    // The upload's data may arrive as JSON text or already parsed. Either way it is an envelope of
    // its own, with its own code and data, and those are what the entry describes.
    const body = (typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data) as Envelope
    expect(body.code).toBe(200)
    expect(problems(uploadOperation.reply, body.data)).toEqual([])
  })
})
