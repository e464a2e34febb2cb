// The shop registration wizard without its view: the four form models, their rules in the order
// the forms check them, the two steps' checks, the application record and the reading of a
// stored application back into the forms.
import type { ReplyOf, RequestOf } from '@/utils/api'
import { PHONE_TEXT, validators } from '@/utils/validators'

type ShopDetail = ReplyOf<'getShopDetail'>
/** a stored application as it may come: the detail's fields in any form (codes as numbers, picture lists as text) */
export type StoredShop = { [K in keyof ShopDetail]?: unknown } & Record<string, unknown>

export interface ShopInfoForm {
  shopLogo: string
  shopName: string
  companyName: string
  contactPhone: string
  /** province, city and district codes */
  region: string[]
  detailAddress: string
  shopImages: string[]
}

export interface LegalForm {
  legalName: string
  idCard: string
  legalPhone: string
  idCardFront: string
  idCardBack: string
  idCardHandheld: string
  businessLicense: string
}

export interface QualificationForm {
  otherQualifications: string[]
}

export interface BankForm {
  accountHolder: string
  cardNumber: string
  bankName: string
  branchName: string
  reservedPhone: string
  verifyCode: string
}

export interface WizardForms {
  shopInfoForm: ShopInfoForm
  legalForm: LegalForm
  qualificationForm: QualificationForm
  bankForm: BankForm
}

export const emptyForms = (): WizardForms => ({
  shopInfoForm: { shopLogo: '', shopName: '', companyName: '', contactPhone: '', region: [], detailAddress: '', shopImages: [] },
  legalForm: {
    legalName: '',
    idCard: '',
    legalPhone: '',
    idCardFront: '',
    idCardBack: '',
    idCardHandheld: '',
    businessLicense: '',
  },
  qualificationForm: { otherQualifications: [] },
  bankForm: { accountHolder: '', cardNumber: '', bankName: '', branchName: '', reservedPhone: '', verifyCode: '' },
})

type Rule<T> = { field: keyof T; message: string; test: (value: unknown) => boolean }

const filled = (v: unknown) => (Array.isArray(v) ? v.length > 0 : typeof v === 'string' ? v.trim() !== '' : v != null)
const mobile = (v: unknown) => typeof v === 'string' && validators.phone.test(v)
const idCard = (v: unknown) => typeof v === 'string' && validators.idCard.test(v)
const required = <T>(field: keyof T, message: string): Rule<T> => ({ field, message, test: filled })

/** the rules of each form, field by field in the order of the form */
export const shopInfoRules: Rule<ShopInfoForm>[] = [
  required('shopLogo', '请上传店铺logo'),
  required('shopImages', '请上传店铺照片'),
  required('shopName', '请输入店铺名称'),
  required('companyName', '请输入公司名称'),
  required('contactPhone', '请输入客服联系方式'),
  { field: 'contactPhone', message: PHONE_TEXT, test: mobile },
  required('region', '请选择店铺所在省市区'),
  required('detailAddress', '请输入详细地址'),
]

export const legalRules: Rule<LegalForm>[] = [
  required('legalName', '请输入法人/经营者姓名'),
  required('idCard', '请输入身份证号'),
  { field: 'idCard', message: '请输入正确的身份证号', test: idCard },
  required('legalPhone', '请输入联系电话'),
  { field: 'legalPhone', message: PHONE_TEXT, test: mobile },
]

export const bankRules: Rule<BankForm>[] = [
  required('accountHolder', '请输入开户名'),
  required('cardNumber', '请输入银行卡号'),
  // the field takes at most 19 digits; a pasted longer number or one with other characters is refused
  { field: 'cardNumber', message: '请输入正确的银行卡号', test: (v) => typeof v === 'string' && /^\d{1,19}$/.test(v) },
  required('bankName', '请输入开户银行'),
  required('branchName', '请输入开户支行'),
  required('reservedPhone', '请输入预留电话'),
  { field: 'reservedPhone', message: PHONE_TEXT, test: mobile },
  required('verifyCode', '请输入验证码'),
]

/** the first failing rule's message, or null */
export function validate<T extends object>(form: T, rules: Rule<T>[]): string | null {
  for (const rule of rules) if (!rule.test(form[rule.field])) return rule.message
  return null
}

/** "下一步": the first message of step 1's checks, or null when step 2 may open */
export function stepOneError(f: WizardForms): string | null {
  if (!f.shopInfoForm.shopLogo) return '请上传店铺logo'
  if (!f.shopInfoForm.shopImages.length) return '请上传店铺照片'
  const photo = (
    [
      ['idCardFront', '请上传身份证人像面'],
      ['idCardBack', '请上传身份证国徽面'],
      ['idCardHandheld', '请上传手持身份证'],
      ['businessLicense', '请上传营业执照'],
    ] as const
  ).find(([field]) => !f.legalForm[field])
  return validate(f.shopInfoForm, shopInfoRules) ?? validate(f.legalForm, legalRules) ?? (photo ? photo[1] : null)
}

export const MAX_PICTURES = 3

/** the body of shopRegister / updateShopInfo */
export function applicationRecord(
  f: WizardForms,
  signatureImage: string,
  shopId?: string,
): RequestOf<'shopRegister'> & { shopId?: string } {
  const { region, ...shop } = f.shopInfoForm
  const [provinceCode = '', cityCode = '', districtCode = ''] = region.length === 3 ? region.map(String) : []
  return {
    ...shop,
    ...f.legalForm,
    otherQualifications: [...f.qualificationForm.otherQualifications],
    ...f.bankForm,
    provinceCode,
    cityCode,
    districtCode,
    signatureImage,
    ...(shopId !== undefined ? { shopId } : {}),
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const pictures = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : text(v).split(',').filter(Boolean)

/** the stored region as the region tree's short codes: 330000, 330100, 330106 → 33, 3301, 330106 */
export function regionOf(data: StoredShop): string[] {
  const codes = [text(data.provinceCode), text(data.cityCode), text(data.districtCode)]
  if (codes.every(Boolean)) return [codes[0].slice(0, 2), codes[1].slice(0, 4), codes[2]]
  return Array.isArray(data.region) ? data.region.map(text) : []
}

/** a stored application laid into the forms (the SMS code is not restored) */
export function formsFromDetail(data: StoredShop): WizardForms {
  const f = emptyForms()
  const copy = <T extends object>(form: T, fields: Array<keyof T & keyof ShopDetail & string>) => {
    for (const field of fields) (form as Record<string, unknown>)[field] = text(data[field])
  }
  copy(f.shopInfoForm, ['shopLogo', 'shopName', 'companyName', 'contactPhone', 'detailAddress'])
  f.shopInfoForm.region = regionOf(data)
  f.shopInfoForm.shopImages = pictures(data.shopImages).slice(0, MAX_PICTURES)
  copy(f.legalForm, ['legalName', 'idCard', 'legalPhone', 'idCardFront', 'idCardBack', 'idCardHandheld', 'businessLicense'])
  f.qualificationForm.otherQualifications = pictures(data.otherQualifications).slice(0, MAX_PICTURES)
  copy(f.bankForm, ['accountHolder', 'cardNumber', 'bankName', 'branchName', 'reservedPhone'])
  return f
}

export const REJECTED_FALLBACK = '审核未通过，请修改后再次提交审核'
