// Merchant onboarding: the shop application, its signing and its review state.
import { Id, operation, Text, Type } from './operation'
import { PHONE_TEXT, validators } from './validators'

/** a required text with its own refusal */
const Required = (max: number, message: string) => Text(max, { minLength: 1, errorMessage: message })
/**
 * A picture travels as text of 1 to 500 characters, not as a file. An empty string fails
 * `minLength` and so carries the field's own message.
 */
const Picture = (message: string) => Text(500, { minLength: 1, errorMessage: message })
/**
 * `.source` hands over only the pattern text of the shared expression, because a schema pattern is
 * a string; a flag set on that expression would not apply here.
 */
const Mobile = (message = PHONE_TEXT) => Type.String({ pattern: validators.phone.source, errorMessage: message })
/**
 * Mind the order: `max` comes before `min`. `Pictures(3, 1, …)` takes one to three entries, while
 * `Pictures(3, 0, …)` also takes `[]`. The message belongs to the list; the schema of a single
 * entry has none.
 */
const Pictures = (max: number, min: number, message: string) =>
  Type.Array(Text(500, { minLength: 1 }), { minItems: min, maxItems: max, errorMessage: message })
/** a region code as the region tree gives it (2, 4 or 6 digits), or the full 6-digit code */
const RegionCode = () => Type.String({ pattern: '^\\d{2}(\\d{2}){0,2}$', errorMessage: '请选择店铺所在省市区' })
// the ShopStatus code as text: "0" pending, "1" normal, "2" rejected, "3" disabled
const StatusCode = () => Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])

/**
 * Kept as a bare field map, not a `Type.Object`, so that `shopRegister` can wrap it as it is and
 * `updateShopInfo` can spread it next to `shopId`. A field added here is therefore required by
 * both unless it is wrapped in `Type.Optional`, and an edit sends the whole application again.
 * `cardNumber` stays text because 19 digits exceed what a number holds exactly.
 */
const Application = {
  shopLogo: Picture('请上传店铺logo'),
  shopImages: Pictures(3, 1, '请上传店铺照片'),
  shopName: Required(50, '请输入店铺名称'),
  companyName: Required(100, '请输入公司名称'),
  contactPhone: Mobile(),
  detailAddress: Required(200, '请输入详细地址'),
  legalName: Required(30, '请输入法人/经营者姓名'),
  idCard: Type.String({ pattern: validators.idCard.source, errorMessage: '请输入正确的身份证号' }),
  legalPhone: Mobile(),
  idCardFront: Picture('请上传身份证人像面'),
  idCardBack: Picture('请上传身份证国徽面'),
  idCardHandheld: Picture('请上传手持身份证'),
  businessLicense: Picture('请上传营业执照'),
  otherQualifications: Type.Optional(Pictures(3, 0, '其他资质最多上传3张')),
  accountHolder: Required(100, '请输入开户名'),
  cardNumber: Type.String({ pattern: '^[0-9]{1,19}$', errorMessage: '银行卡号应为不超过19位的数字' }),
  bankName: Required(50, '请输入开户银行'),
  branchName: Required(100, '请输入开户支行'),
  reservedPhone: Mobile(),
  // checked by validateOPTCode before the signing; the application itself needs no code
  verifyCode: Type.Optional(Text(6)),
  provinceCode: RegionCode(),
  cityCode: RegionCode(),
  districtCode: RegionCode(),
  signatureImage: Picture('请先完成签名'),
}

/**
 * Repeats the length limits of `Application` by hand, so a limit raised there has to be raised
 * here too. `otherQualifications` is not optional in this shape: a shop with none has `[]`.
 * `rejectReason` likewise has to be present and may be `''`, but not null.
 */
const Detail = Type.Object({
  shopId: Type.Integer(),
  shopLogo: Text(500),
  shopImages: Type.Array(Text(500)),
  shopName: Text(50),
  companyName: Text(100),
  contactPhone: Text(11),
  detailAddress: Text(200),
  legalName: Text(30),
  idCard: Text(18),
  legalPhone: Text(11),
  idCardFront: Text(500),
  idCardBack: Text(500),
  idCardHandheld: Text(500),
  businessLicense: Text(500),
  otherQualifications: Type.Array(Text(500)),
  accountHolder: Text(100),
  cardNumber: Text(19),
  bankName: Text(50),
  branchName: Text(100),
  reservedPhone: Text(11),
  provinceCode: Text(6),
  cityCode: Text(6),
  districtCode: Text(6),
  signatureImage: Text(500),
  shopStatus: StatusCode(),
  rejectReason: Text(200),
})

/**
 * The `shopId` from `getShopStatusByUserId` is what `getShopDetail` takes in its path and
 * `updateShopInfo` in its body. `smsType` lists both `'7'` and `7` because a literal matches one
 * exact type, whereas `Id` turns "12" into 12 itself.
 */
export const merchantOperations = {
  getShopStatusByUserId: operation({
    method: 'GET',
    path: '/app/busShop/getStatusByUserId',
    request: Type.Object({}),
    // both null while the user has never applied
    reply: Type.Object({
      shopId: Type.Union([Type.Integer(), Type.Null()]),
      status: Type.Union([StatusCode(), Type.Null()]),
    }),
  }),
  getShopDetail: operation({
    method: 'GET',
    path: '/app/busShop/detail/:id',
    request: Type.Object({}),
    params: Type.Object({ id: Id('店铺不存在') }),
    reply: Detail,
  }),
  validateOPTCode: operation({
    method: 'POST',
    path: '/app/busShop/check',
    request: Type.Object({
      phone: Mobile(),
      verificationCode: Type.String({ pattern: '^[0-9]{1,6}$', errorMessage: '请输入验证码' }),
      smsType: Type.Union([Type.Literal('7'), Type.Literal(7)], { errorMessage: '短信类型不正确' }),
    }),
    reply: Type.Null(),
  }),
  shopRegister: operation({
    method: 'POST',
    path: '/app/busShop/apply-complete',
    request: Type.Object(Application),
    reply: Type.Object({ shopId: Type.Integer() }),
  }),
  updateShopInfo: operation({
    method: 'PUT',
    path: '/app/busShop/editShop',
    request: Type.Object({ ...Application, shopId: Id('店铺不存在') }),
    reply: Type.Object({ shopId: Type.Integer() }),
  }),
}
