/*
 * Checks the wizard's plain functions directly, with no view, network or platform involved. One
 * part takes a complete set of forms, spoils a field or two and expects the message of the
 * earliest failing check, which pins down the order as well as the rules. The other part follows
 * an application out to the request record and back from stored data into forms. The cases build
 * their own data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationRecord,
  bankRules,
  emptyForms,
  formsFromDetail,
  regionOf,
  stepOneError,
  validate,
  type WizardForms,
} from './wizard'

/** a step 1 that passes every check */
function filledForms(): WizardForms {
  // Built anew on each call because callers change the result. The qualification and bank forms
  // stay empty, which stepOneError does not look at.
  const f = emptyForms()
  Object.assign(f.shopInfoForm, {
    shopLogo: 'https://h/uploads/a.png',
    shopImages: ['https://h/uploads/b.png'],
    shopName: '栗橙小店',
    companyName: '栗橙商贸有限公司',
    contactPhone: '13800001111',
    region: ['33', '3301', '330106'],
    detailAddress: '文三路 90 号',
  })
  Object.assign(f.legalForm, {
    legalName: '张三',
    idCard: '11010519491231002X',
    legalPhone: '13800002222',
    idCardFront: 'https://h/uploads/c.png',
    idCardBack: 'https://h/uploads/d.png',
    idCardHandheld: 'https://h/uploads/e.png',
    businessLicense: 'https://h/uploads/f.png',
  })
  return f
}

describe('step 1 checks, in order', () => {
  it('asks for the logo first when everything is empty', () => {
    expect(stepOneError(emptyForms())).toBe('请上传店铺logo')
  })

  // Rows that spoil two fields prove the order. With legalPhone and idCardFront both empty the
  // phone message wins, because the text rules run before the four document photos. The logo and
  // shop pictures are the exception, being checked ahead of the text rules.
  it.each<[string, (f: WizardForms) => void, string]>([
    ['no shop photo', (f) => (f.shopInfoForm.shopImages = []), '请上传店铺照片'],
    ['no name, and no company', (f) => ((f.shopInfoForm.shopName = ''), (f.shopInfoForm.companyName = '')), '请输入店铺名称'],
    ['a contact that is no mobile number', (f) => (f.shopInfoForm.contactPhone = '1234'), '请输入正确的手机号码'],
    ['no region', (f) => (f.shopInfoForm.region = []), '请选择店铺所在省市区'],
    ['a blank address', (f) => (f.shopInfoForm.detailAddress = '   '), '请输入详细地址'],
    ['an identity number ending in a lower-case x', (f) => (f.legalForm.idCard = '11010519491231002x'), '请输入正确的身份证号'],
    [
      'no legal phone, and no front photo',
      (f) => ((f.legalForm.legalPhone = ''), (f.legalForm.idCardFront = '')),
      '请输入联系电话',
    ],
    ['no front photo', (f) => (f.legalForm.idCardFront = ''), '请上传身份证人像面'],
    [
      'no licence, and no handheld photo',
      (f) => ((f.legalForm.businessLicense = ''), (f.legalForm.idCardHandheld = '')),
      '请上传手持身份证',
    ],
    ['no licence', (f) => (f.legalForm.businessLicense = ''), '请上传营业执照'],
  ])('%s: %s', (_case, change, message) => {
    const f = filledForms()
    change(f)
    expect(stepOneError(f)).toBe(message)
  })

  it('lets a complete step 1 through', () => {
    expect(stepOneError(filledForms())).toBeNull()
  })
})

describe('bank form checks', () => {
  const bank = {
    accountHolder: '栗橙',
    cardNumber: '6222020200112233445',
    bankName: '工行',
    branchName: '文三路支行',
    reservedPhone: '13912345678',
    verifyCode: '123456',
  }
  // The base card number has 19 digits, the longest the pattern takes; the refused one has 20. In
  // the last row two fields are blank and accountHolder is reported, since its rule stands first.
  it.each([
    [{}, null],
    [{ cardNumber: '' }, '请输入银行卡号'],
    [{ cardNumber: '62220202001122334455' }, '请输入正确的银行卡号'],
    [{ reservedPhone: '' }, '请输入预留电话'],
    [{ reservedPhone: '1391234567' }, '请输入正确的手机号码'],
    [{ verifyCode: '', accountHolder: '' }, '请输入开户名'],
  ])('%j gives %s', (change, message) => {
    expect(validate({ ...bank, ...change }, bankRules)).toBe(message)
  })
})

describe('the application and its way back', () => {
  it('sends the region as three codes, or three empty texts when it is incomplete', () => {
    const f = filledForms()
    const record = applicationRecord(f, 'https://h/uploads/s.png')
    expect(record).toMatchObject({
      provinceCode: '33',
      cityCode: '3301',
      districtCode: '330106',
      signatureImage: 'https://h/uploads/s.png',
    })
    // The region list is taken out before the shop fields are spread, so only the three separate
    // codes are sent. A shopId that was not given must be missing as a key, not present as
    // undefined.
    expect(record).not.toHaveProperty('region')
    expect(record).not.toHaveProperty('shopId')
    f.shopInfoForm.region = ['33', '3301']
    // Two codes are not a usable region: any length other than 3 empties all three codes instead
    // of sending the first two.
    expect(applicationRecord(f, 's', '9')).toMatchObject({ provinceCode: '', cityCode: '', districtCode: '', shopId: '9' })
  })

  // Codes are cut to 2, 4 and 6 digits: 330000 gives 33 and 330100 gives 3301, while 330106 stays
  // whole. One empty code makes regionOf turn to the region field, which counts only as an array,
  // so the text '11,1101' yields an empty list.
  it.each([
    [{ provinceCode: '330000', cityCode: '330100', districtCode: '330106' }, ['33', '3301', '330106']],
    [{ provinceCode: 330000, cityCode: 330100, districtCode: 330106 }, ['33', '3301', '330106']],
    [{ provinceCode: '', region: ['11', '1101', '110101'] }, ['11', '1101', '110101']],
    [{ region: '11,1101' }, []],
  ])('reads the stored region of %j as %j', (data, region) => {
    expect(regionOf(data)).toEqual(region)
  })

  it('restores every field but the code, and splits picture lists given as text', () => {
    // The doubled comma leaves an empty piece that must be filtered out. A verifyCode is supplied
    // on purpose, to show that it is not copied even when the stored data has one.
    const f = formsFromDetail({
      shopName: '栗橙小店',
      shopImages: 'https://h/1.png,,https://h/2.png',
      otherQualifications: ['https://h/3.png'],
      cardNumber: '6222020200112233445',
      verifyCode: '123456',
      idCard: '11010519491231002X',
    })
    expect(f.shopInfoForm.shopImages).toEqual(['https://h/1.png', 'https://h/2.png'])
    expect(f.qualificationForm.otherQualifications).toEqual(['https://h/3.png'])
    expect(f.bankForm).toMatchObject({ cardNumber: '6222020200112233445', verifyCode: '' })
    expect(f.legalForm.idCard).toBe('11010519491231002X')
  })
})
