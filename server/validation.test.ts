// @vitest-environment node
// Requests are checked against their contract entries strictly, through real routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, startTestServer, type TestServer } from './testing'
import { normalize } from './validation'

/**
 * One server and one token serve the whole file, so rows a test writes stay for the tests after
 * it.
 */
let t: TestServer
let token: string
beforeAll(async () => {
  t = await startTestServer()
  token = demoToken(t.app)
})
afterAll(() => t.close())

/**
 * The payload is raw JSON text, so a body such as 1e400 reaches the server's own parser;
 * JSON.stringify would turn an infinite number into null. The reply's fields are spread beside the
 * HTTP status, so one assertion covers both `status` and the envelope's `code`.
 */
const send = (method: 'GET' | 'POST', url: string, payload?: string, authorization = '') =>
  t.app
    .inject({ method, url, payload, headers: { authorization, 'content-type': 'application/json' } })
    .then((r) => ({ status: r.statusCode, ...r.json() }))
const goodsPage = (body: string) => send('POST', '/app/goods/getAppProductList', body)

describe('integers are integers', () => {
  // The texts fail the plain decimal pattern in normalize and stay text: Number("0x10") would give
  // 16, but the "x" keeps it from being converted. The bare 1e400 parses to Infinity, which is no
  // integer. Zero keeps its value and fails on the field's minimum instead.
  it.each([
    ['the text "Infinity"', '{"pageNum":"Infinity"}'],
    ['the text "-Infinity"', '{"pageNum":"-Infinity"}'],
    ['the text "1e400"', '{"pageNum":"1e400"}'],
    ['the number 1e400', '{"pageNum":1e400}'],
    ['the text "0x10"', '{"pageNum":"0x10"}'],
    ['a fraction', '{"pageNum":1.5}'],
    ['true', '{"pageNum":true}'],
    ['false', '{"pageNum":false}'],
    ['an object', '{"pageNum":{}}'],
    ['a list', '{"pageNum":[2]}'],
    ['zero, below the least', '{"pageNum":0}'],
  ])('refuses %s with the envelope', async (_case, body) => {
    expect(await goodsPage(body)).toEqual({ status: 400, code: 400, msg: '请求参数不正确：body.pageNum', data: null })
  })

  // An integer field cannot hold "" or null, so normalizeObject treats both like a missing field,
  // and all three land on page 1.
  it.each([
    ['a number', '{"pageNum":2}', 2],
    ['the text of one', '{"pageNum":"2"}', 2],
    ['"" as absent', '{"pageNum":""}', 1],
    ['null as absent', '{"pageNum":null}', 1],
    ['no field', '{}', 1],
  ])('takes %s', async (_case, body, page) => {
    expect(await goodsPage(body)).toMatchObject({ code: 200, data: { current: page } })
  })

  // The token is valid, so the refusal comes from the count and not from a missing login.
  it('refuses a count of "-Infinity" for the cart before it reaches the stock', async () => {
    const res = await send('POST', '/app/cart/add', '{"productId":1,"skuId":1,"count":"-Infinity"}', token)
    expect(res).toMatchObject({ status: 400, code: 400, msg: '请求参数不正确：body.count' })
  })

  it('checks query fields the same way', async () => {
    const res = await send('GET', '/app/user/invite/party?inviterUserId=Infinity', undefined, token)
    expect(res).toMatchObject({ status: 400, code: 400, msg: '请求参数不正确：querystring.inviterUserId' })
  })
})

describe('other fields', () => {
  it('ignores fields it does not know', async () => {
    expect(await goodsPage('{"pageNum":1,"sortBy":{"$where":"1"}}')).toMatchObject({ code: 200 })
  })

  it('refuses an over-long text and a body that is not a record', async () => {
    expect(await goodsPage(JSON.stringify({ title: '果'.repeat(101) }))).toMatchObject({
      code: 400,
      msg: '请求参数不正确：body.title',
    })
    // A list is not a record, so normalize hands it on unchanged and the check refuses the body as
    // a whole.
    expect(await goodsPage('[1]')).toMatchObject({ status: 400, code: 400, data: null })
  })

  it('answers a field with its own refusal text as its handler would', async () => {
    // an object where the login type goes used to end in a 500
    const res = await send('POST', '/login', '{"phone":"13900000000","loginType":{"x":1},"password":"abcdef"}')
    // A field with its own `errorMessage` answers HTTP 200 with code 500, while the general
    // refusal uses 400 for both.
    expect(res).toEqual({ status: 200, code: 500, msg: '不支持的登录方式', data: null })
  })

  // A missing field is reported on the record around it; describe appends the missing name to that
  // path, which gives body.id.
  it('names a missing field', async () => {
    expect(await send('POST', '/app/goods/getAppProductDetail', '{}')).toMatchObject({
      code: 400,
      msg: '请求参数不正确：body.id',
    })
  })
})

describe('shapes other than a plain record of named fields', () => {
  const count = { type: 'integer' }
  // For anyOf the first branch that accepts its normalised value wins: false stays false in the
  // integer branch, fails there and passes as a boolean, while "1" is already 1 in the integer
  // branch.
  it.each([
    ['a free-form record keeps every field', { type: 'object' }, { a: '1', b: {} }, { a: '1', b: {} }],
    [
      'named fields with more allowed keep the others',
      { type: 'object', properties: { n: count }, additionalProperties: true },
      { n: '2', x: 'y' },
      { n: 2, x: 'y' },
    ],
    [
      'a record of counts brings each into shape',
      { type: 'object', additionalProperties: count },
      { a: '3', b: 4 },
      { a: 3, b: 4 },
    ],
    ['named fields alone drop the others', { type: 'object', properties: { n: count } }, { n: '2', x: 'y' }, { n: 2 }],
    ['a number or a flag takes the flag as it is', { anyOf: [count, { type: 'boolean' }] }, false, false],
    ['a number or a flag takes the text of a number', { anyOf: [count, { type: 'boolean' }] }, '1', 1],
    [
      'lines of a list are brought into shape',
      { type: 'array', items: { type: 'object', properties: { n: count } } },
      [{ n: '5', x: 1 }],
      [{ n: 5 }],
    ],
  ])('%s', (_case, schema, value, expected) => {
    // The last argument applies the body rules: no "true" text becomes a boolean and no single
    // value is wrapped in a list.
    expect(normalize(schema, value, false)).toEqual(expected)
  })
})
