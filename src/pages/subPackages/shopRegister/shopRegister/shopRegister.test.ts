/*
 * Runs the shop registration wizard on the memory platform against a development backend, from the
 * empty form to the stored application, and reopens applications that are pending or rejected. The
 * backend and its database serve all the tests, so newUser gives each its own user and token,
 * which openWizard boots the app with. A script can answer chosen calls in the backend's place;
 * where it returns undefined, the call goes through to the backend. Step one has to be filled by
 * fillStepOne and left with 下一步 before the bank fields and the code button of step two are used.
 */
import { defineComponent, h } from 'vue'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/app/navigation'
import { ROUTE } from '@/app/routes'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, refusal, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'
import { issueToken } from '../../../../../server/auth'
import { review } from '../../../../../server/shops/applications'

// the region sheet is the picker's own business; here a tap chooses 浙江 杭州 西湖区
vi.mock('@/components/region/RegionPicker.vue', () => ({
  default: defineComponent({
    props: { modelValue: { type: Array, default: () => [] }, placeholder: String },
    emits: ['update:modelValue'],
    // The props are read inside the returned render function, so the text follows a new value. The
    // codes are joined by spaces, which lets a test read the chosen region from the element's
    // text.
    setup(props, { emit }) {
      return () =>
        h(
          'div',
          { class: 'region-stub', onClick: () => emit('update:modelValue', ['33', '3301', '330106']) },
          props.modelValue.length ? props.modelValue.join(' ') : props.placeholder,
        )
    },
  }),
}))

let backend: DevBackend
let app: BootedApp
/**
 * Counts up with each new user, so that no two users in the shared database have the same phone
 * number.
 */
let phones = 13900000500
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => {
  // Restores the real clock even when a test fails halfway, before the app is unmounted and the
  // next test waits on timers.
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Writes the user straight into the database and issues a token for it, which spares each test the
 * login.
 */
function newUser() {
  const db = backend.server.app.db
  const id = Number(
    db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(String(phones++), Date.now()).lastInsertRowid,
  )
  return { id, token: issueToken(db, id) }
}

async function openWizard(options: { token?: string; query?: string; script?: Script } = {}) {
  app = await bootApp({ token: options.token ?? newUser().token, http: backend.transport(options.script) })
  const record = recordFrom(app)
  // The wizard is opened on top of the "mine" tab, so there is a known screen to go back to after
  // a submission. The query is appended as given and brings its own question mark.
  await switchTab({ url: '/' + ROUTE.mine })
  await navigateTo({ url: '/' + ROUTE.shopRegister + (options.query ?? '') })
  await app.settle()
  return { s: screen(app, ROUTE.shopRegister), record }
}

const toasts = () => app.phone.control.toasts.map((t) => t.title)
/**
 * The empty slots of the item that carries the caption; a full item gives an empty list.
 */
const slots = (s: ReturnType<typeof screen>, caption: string) =>
  s.find(caption)!.closest('.item')!.querySelectorAll('img.slot__placeholder')

/** picks a picture for the first empty slot of an item */
async function pick(within: Element) {
  // Counted before the click, so the wait below is for exactly one more picture and works for
  // items that already hold some.
  const before = within.querySelectorAll('img.slot__picture').length
  // The picture has to be queued before the click, because the click is what opens the picker.
  app.phone.control.queuePick([{ name: 'photo.png' }])
  ;(within.querySelector('img.slot__placeholder') as HTMLElement).click()
  await vi.waitFor(() => expect(within.querySelectorAll('img.slot__picture').length).toBe(before + 1))
  await app.settle()
}

/**
 * Fills step one with values that pass its checks but stays on it: the caller taps 下一步. A test can
 * thus spoil a single field first.
 */
async function fillStepOne(s: ReturnType<typeof screen>) {
  const item = (label: string) => s.find(label)!.closest('.item')!
  await pick(item('店铺logo'))
  await pick(item('店铺照片'))
  await s.type('请填写店铺完整名称', '栗橙小店')
  await s.type('请输入公司名称', '栗橙商贸有限公司')
  await s.type('请输入客服联系方式', '13800001111')
  ;(s.root().querySelector('.region-stub') as HTMLElement).click()
  await s.type('请输入详细地址', '文三路 90 号')
  await s.type('请输入法人/经营者姓名', '张三')
  await s.type('请输入身份证号', '11010519491231002X')
  await s.type('请输入联系电话', '13800002222')
  // Four pictures go into the same item one after another, each into the first slot that is still
  // empty.
  for (let i = 0; i < 4; i++) await pick(item('法人/经营者证件照'))
}

describe('shop registration wizard', () => {
  it('"下一步" with everything empty asks for the logo only', async () => {
    const { s } = await openWizard()
    await s.tap('下一步')
    // Exactly one toast, although every field is empty: the check stops at the first thing
    // missing.
    expect(toasts()).toEqual(['请上传店铺logo'])
    expect(s.find('下一步')).toBeDefined()
  })

  it('offers a fourth shop photo slot only after a removal', async () => {
    const { s } = await openWizard()
    const photos = s.find('店铺照片')!.closest('.item')!
    for (let i = 0; i < 3; i++) await pick(photos)
    expect(photos.querySelectorAll('img.slot__picture')).toHaveLength(3)
    // Three photos fill the item, so no placeholder is left; removing one brings a single
    // placeholder back.
    expect(slots(s, '店铺照片')).toHaveLength(0)
    ;(photos.querySelector('img.slot__remove') as HTMLElement).click()
    await app.settle()
    expect(slots(s, '店铺照片')).toHaveLength(1)
  })

  it('refuses a picture over 10 MB and leaves its slot empty', async () => {
    const { s, record } = await openWizard()
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10485761.
    app.phone.control.queuePick([{ name: 'big.png', size: 10 * 1024 * 1024 + 1 }])
    ;(s.find('店铺logo')!.closest('.item')!.querySelector('img.slot__placeholder') as HTMLElement).click()
    await app.settle()
    expect(toasts().at(-1)).toBe('图片大小不能超过10M')
    expect(slots(s, '店铺logo')).toHaveLength(1)
    // The size is checked before anything is sent, so no upload may appear among the requests.
    expect(record.requests().filter((r) => r.kind === 'upload')).toHaveLength(0)
  })

  it('refuses a lower-case x in the identity number, and keeps what was typed', async () => {
    const { s } = await openWizard()
    await fillStepOne(s)
    // The valid number typed by fillStepOne differs only in its capital X, so the refusal can come
    // from nothing but the letter's case.
    await s.type('请输入身份证号', '11010519491231002x')
    await s.tap('下一步')
    expect(toasts().at(-1)).toBe('请输入正确的身份证号')
    expect(s.input('请输入身份证号').value).toBe('11010519491231002x')
    expect(s.input('请填写店铺完整名称').value).toBe('栗橙小店')
  })

  it('counts the code button down from 60s and asks for the reserved phone first', async () => {
    const { s, record } = await openWizard()
    await fillStepOne(s)
    await s.tap('下一步')
    await s.tap('获取验证码')
    expect(toasts().at(-1)).toBe('请先填写预留电话')
    // Faked only now, before the code is requested: the countdown's timer is then created on the
    // fake clock and can be moved by hand.
    vi.useFakeTimers()
    await s.type('请输入', '')
    // Several inputs of step two share this placeholder; the reserved phone is the last of them in
    // the document.
    const reserved = [...s.root().querySelectorAll<HTMLInputElement>('input[placeholder="请输入"]')].at(-1)!
    reserved.value = '13912345678'
    // Setting the value alone tells Vue nothing; the form takes the text over on the input event.
    reserved.dispatchEvent(new Event('input', { bubbles: true }))
    await app.settle()
    await s.tap('获取验证码')
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(record.requests().find((r) => r.url.includes('/public/sms/send'))).toMatchObject({
      data: { phone: '13912345678', smsType: '7' },
    })
    expect(s.text()).toContain('60s')
    // A tap during the countdown must not send another code. The single request counted at the end
    // proves it.
    await s.tap('60s')
    // 59 of the 60 seconds leave "1s" on the button; the last second brings its first label back.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(s.text()).toContain('1s')
    vi.advanceTimersByTime(1_000)
    await app.settle()
    expect(s.text()).toContain('获取验证码')
    expect(record.requests().filter((r) => r.url.includes('/public/sms/send'))).toHaveLength(1)
  })

  it('registers a shop: consent, code check, signing, submission (again after a failed one), and back to the opener', async () => {
    const user = newUser()
    // the first submission fails as a busy backend would
    let submissions = 0
    // The counter moves only for submissions, since the address is tested first: the first one
    // sees 0 and is refused, the second sees 1 and reaches the backend like every other call.
    const busyOnce: Script = (call) =>
      call.url.includes('/busShop/apply-complete') && submissions++ === 0 ? refusal('系统繁忙，请稍后再试') : undefined
    const { s, record } = await openWizard({ token: user.token, script: busyOnce })
    await fillStepOne(s)
    await s.tap('下一步')
    const inputs = () => [...s.root().querySelectorAll<HTMLInputElement>('input[placeholder="请输入"]')]
    const type = async (el: HTMLInputElement, value: string) => {
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    }
    // Taken by their order in the document, as the placeholder is the same for all three: account
    // holder, card number, reserved phone.
    const [holder, card, reserved] = inputs()
    await type(holder, '栗橙商贸有限公司')
    await type(card, '6222020200112233445')
    await s.type('请输入开户银行', '中国工商银行')
    await s.type('请填写开户支行', '杭州文三路支行')
    await type(reserved, '13912345678')
    await s.tap('获取验证码')
    // The code the backend really issued, readable only after the button was tapped; the check
    // that follows is the backend's own.
    const code = backend.server.app.sms.lastDelivered('13912345678')!.code
    await s.type('请填写短信验证码', code)

    await s.tap('确定')
    expect(toasts().at(-1)).toBe('请先勾选同意《栗橙商家用户服务协议》')
    // Consent is asked for before the code is checked, so no check may have been sent yet.
    expect(record.requests().some((r) => r.url.includes('/busShop/check'))).toBe(false)
    await s.tap(' 我已经阅读并同意 '.trim())
    await s.tap('确定')
    await app.settle()
    expect(app.routes().at(-1)).toBe(ROUTE.signAgreement)

    // the signing screen reports the uploaded signature, as it does after drawing and uploading
    const signed = async () => {
      // The signing page is held on to first, because the signature is reported through its event
      // channel and must be sent before going back.
      const sign = app.phone.pages.top!
      const upload = await app.phone.http.upload({
        url: '/app/public/oss/upload',
        file: await app.phone.canvas.create(10, 10).toPng(),
        name: 'file',
        headers: { Authorization: user.token },
      })
      // The upload's reply may come as text or already parsed; both are accepted.
      const body = typeof upload.data === 'string' ? JSON.parse(upload.data) : upload.data
      const image = (body as { data: string }).data
      sign.eventChannel.emit('signatureComplete', { signatureImage: image })
      await app.phone.pages.navigateBack({ delta: 1 })
      await app.settle()
      return image
    }
    await signed()
    expect(toasts().at(-1)).toBe('系统繁忙，请稍后再试')
    expect(app.routes().at(-1)).toBe(ROUTE.shopRegister)
    // The refused submission leaves the form as it was, including the code, so the user can simply
    // confirm again.
    expect(s.input('请填写短信验证码').value).toBe(code)
    // 确定 again checks the same code, which still counts, and signs anew
    await s.tap('确定')
    await app.settle()
    expect(app.routes().at(-1)).toBe(ROUTE.signAgreement)
    const signatureImage = await signed()
    // Leaving the wizard may take a moment after the submission, so the route is waited for.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe(ROUTE.mine))
    const row = backend.server.app.db
      .prepare('SELECT status, shop_name, signature_image FROM shop_applications WHERE user_id = ?')
      .get(user.id)
    // kept at its plain address: each reader gets a signed one of their own
    expect(row).toEqual({ status: 0, shop_name: '栗橙小店', signature_image: signatureImage.split('?')[0] })
  })

  it('opens a pending application with the review popup, and a rejected one with its reason', async () => {
    const user = newUser()
    const db = backend.server.app.db
    const shopId = Number(
      db
        .prepare(
          "INSERT INTO shop_applications (user_id, status, created_at, shop_name, province_code, city_code, district_code) VALUES (?, 0, 0, '栗橙小店', '330000', '330100', '330106')",
        )
        .run(user.id).lastInsertRowid,
    )
    // The stored six-digit codes reach the picker without their trailing zero pairs: 330000
    // becomes 33 and 330100 becomes 3301, while 330106 stays whole.
    const pending = await openWizard({ token: user.token, query: `?shopId=${shopId}` })
    expect(pending.s.text()).toContain('店铺正在审核中，请耐心等待')
    expect(pending.s.input('请填写店铺完整名称').value).toBe('栗橙小店')
    expect(pending.s.root().querySelector('.region-stub')?.textContent).toBe('33 3301 330106')
    // openWizard replaces the shared app, and afterEach unmounts only the latest one, so the first
    // has to be unmounted here.
    app.unmount()

    // Rejects the same application, with 2 as its new status and the reason the screen must then
    // show.
    review(db, shopId, 2, '营业执照不清晰')
    const rejected = await openWizard({ token: user.token, query: `?shopId=${shopId}` })
    expect(rejected.s.text()).toContain('您的店铺审核未通过')
    expect(rejected.s.text()).toContain('审核意见：营业执照不清晰')
  })

  it.each([
    ['an empty reason', { shopStatus: 2, rejectReason: '' }, '审核意见：审核未通过，请修改后再次提交审核'],
    ['a state sent as the number 0', { shopStatus: 0 }, '店铺正在审核中，请耐心等待'],
  ])('reads %s', async (_case, data, text) => {
    // The script answers the detail call itself, so no application 9 has to exist. The rows check
    // that an empty reason gets the standard text and that the number 0 is read as pending and not
    // as a missing state.
    const { s } = await openWizard({ query: '?shopId=9', script: answering(/\/busShop\/detail\/9$/, () => okReply(data)) })
    expect(s.text()).toContain(text)
  })

  it("says another user's shop cannot be found, and the form stays empty", async () => {
    const owner = newUser()
    const db = backend.server.app.db
    const shopId = Number(
      db
        .prepare("INSERT INTO shop_applications (user_id, status, created_at, id_card) VALUES (?, 2, 0, '11010519491231002X')")
        .run(owner.id).lastInsertRowid,
    )
    // Opened without a token, so openWizard creates a second user, who is not the application's
    // owner.
    const { s } = await openWizard({ query: `?shopId=${shopId}` })
    expect(toasts()).toContain('店铺不存在')
    // The identity number stored with the other user's application must not appear in the form.
    expect(s.input('请输入身份证号').value).toBe('')
  })

  it('keeps everything on a wrong code and does not open the signing', async () => {
    const { s } = await openWizard({ script: answering(/\/busShop\/check/, () => refusal('验证码错误')) })
    await fillStepOne(s)
    await s.tap('下一步')
    const inputs = [...s.root().querySelectorAll<HTMLInputElement>('input[placeholder="请输入"]')]
    // The account holder, card number and reserved phone again, filled by position.
    for (const [el, value] of [
      [inputs[0], '栗橙'],
      [inputs[1], '6222020200112233445'],
      [inputs[2], '13912345678'],
    ] as const) {
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await s.type('请输入开户银行', '工行')
    await s.type('请填写开户支行', '文三路支行')
    await s.type('请填写短信验证码', '000000')
    ;(s.root().querySelector('.consent .check-box') as HTMLElement).click()
    await app.settle()
    await s.tap('确定')
    expect(toasts().at(-1)).toBe('验证码错误')
    // A refused check keeps the wizard on top, with the wrong code still in its field to be
    // corrected.
    expect(app.routes().at(-1)).toBe(ROUTE.shopRegister)
    expect(s.input('请填写短信验证码').value).toBe('000000')
  })
})
