// The wizard's state and actions: loading a stored application, the picture slots, the two
// steps' checks, the reserved phone's SMS code, the signing and the submission.
import { reactive, ref } from 'vue'
import { PAGE } from '@/app/routes'
import { navigateTo } from '@/app/navigation'
import { platform, type Query } from '@/platform'
import { useSmsCountdown } from '@/components/sms-code/useSmsCountdown'
import { api } from '@/utils/api'
import { shopStatusOf, ShopStatus } from '@/utils/codes'
import { chooseAndUploadImages } from '@/utils/file'
import { merchantAdminAddress } from '@/utils/siteAddress'
import { toast } from '@/utils/toast'
import { withLoading } from '@/utils/loading'
import {
  applicationRecord,
  bankRules,
  emptyForms,
  formsFromDetail,
  MAX_PICTURES,
  REJECTED_FALLBACK,
  stepOneError,
  validate,
  type WizardForms,
} from './wizard'

/**
 * The logo lives in shopInfoForm and the other four names are keys of legalForm. Once 'shopLogo'
 * is ruled out, the field itself can therefore index legalForm, as setSingle and single do.
 */
export type SingleField = 'shopLogo' | 'idCardFront' | 'idCardBack' | 'idCardHandheld' | 'businessLicense'
export type ListField = 'shopImages' | 'otherQualifications'
export type PictureField = SingleField | ListField

/**
 * Goes with both the sending and the checking of the code, so the two requests name the same
 * smsType.
 */
const SHOP_SMS = '7'

/**
 * An msg that is present wins even when empty: { msg: '', message: 'x' } gives '', because ??
 * passes over null and undefined only. A null error or a text of another type also gives '', which
 * lets the caller's own wording take over.
 */
const failureText = (error: unknown) => {
  const msg = (error as { msg?: unknown; message?: unknown } | null)?.msg ?? (error as { message?: unknown } | null)?.message
  return typeof msg === 'string' && msg ? msg : ''
}

export function useShopRegister() {
  const step = ref(0)
  // Kept after loading because submitShop reads shopId from here to choose between an update and a
  // new registration.
  const loadQuery = ref<Query>({})
  const consent = ref(false)
  const rejectReason = ref('')
  const reviewingPopup = ref(false)
  const auditResultPopup = ref(false)
  const forms = reactive<WizardForms>(emptyForms())
  const { countdown, sendCode } = useSmsCountdown()

  const listOf = (field: ListField) =>
    field === 'shopImages' ? forms.shopInfoForm.shopImages : forms.qualificationForm.otherQualifications

  function setSingle(field: SingleField, value: string) {
    if (field === 'shopLogo') forms.shopInfoForm.shopLogo = value
    else forms.legalForm[field] = value
  }
  const single = (field: SingleField) => (field === 'shopLogo' ? forms.shopInfoForm.shopLogo : forms.legalForm[field])

  async function loadShop(shopId: string) {
    try {
      const reply = await withLoading(() => api.getShopDetail(shopId))
      const data = reply.data
      if (data) {
        // All four forms are replaced at once while the reactive object stays the same, so views
        // holding it follow the change. Whatever was typed before the reply arrives is
        // overwritten.
        Object.assign(forms, formsFromDetail(data))
        // the state is compared through the shop-state codes, whether it comes as text or number
        const state = shopStatusOf(data.shopStatus)
        // Only these two states raise a popup; with another state the forms are filled and nothing
        // more is shown.
        if (state === ShopStatus.PENDING) reviewingPopup.value = true
        else if (state === ShopStatus.REJECTED) {
          rejectReason.value = typeof data.rejectReason === 'string' && data.rejectReason ? data.rejectReason : REJECTED_FALLBACK
          auditResultPopup.value = true
        }
      }
    } catch (error) {
      toast(failureText(error) || '获取店铺详情失败')
    }
  }

  function load(query: Query) {
    loadQuery.value = { ...query }
    // Not awaited: load returns before the reply, and loadShop catches its own failures. Without a
    // shopId the forms stay empty.
    if (query.shopId) void loadShop(query.shopId)
  }

  async function pickAndUploadImage(field: PictureField) {
    let address: string
    try {
      address = (await chooseAndUploadImages({ count: 1 })) as string
    } catch {
      // cancelled, refused or failed: the picker has said what there was to say
      return
    }
    if (field === 'shopImages' || field === 'otherQualifications') {
      const list = listOf(field)
      // The limit is tested after the upload, against the list as it is by then, so overlapping
      // picks cannot push it past MAX_PICTURES. With three pictures present a fourth address is
      // dropped.
      if (list.length < MAX_PICTURES) list.push(address)
    } else setSingle(field, address)
  }

  function removeImage(field: PictureField, index = 0) {
    // Removal happens in place and later pictures move up one index; an index past the end removes
    // nothing.
    if (field === 'shopImages' || field === 'otherQualifications') listOf(field).splice(index, 1)
    else setSingle(field, '')
  }

  function previewImage(field: PictureField, index = 0) {
    const { images } = platform()
    if (field === 'shopImages' || field === 'otherQualifications') {
      // A plain copy goes to the platform instead of the reactive list, and current is taken from
      // that same copy.
      const urls = [...listOf(field)]
      images.previewImage({ urls, current: urls[index] })
    } else images.previewImage({ urls: [single(field)], current: single(field) })
  }

  // each step starts at the top, under the step bar
  const toTop = () => platform().pages.pageScrollTo({ scrollTop: 0, duration: 0 })

  function goNextStep() {
    const message = stepOneError(forms)
    // A failed check leaves the step as it is; only the first message is shown.
    if (message) return toast(message)
    step.value = 1
    toTop()
  }

  function goPrevStep() {
    step.value = 0
    toTop()
  }

  async function sendVerifyCode() {
    if (countdown.value > 0) return
    await sendCode({
      phone: forms.bankForm.reservedPhone,
      smsType: SHOP_SMS,
      emptyPhoneText: '请先填写预留电话',
      sent: { title: '验证码已发送', icon: 'success' },
      failedText: '发送验证码失败',
    })
  }

  // A plain variable, not a ref: it only guards submitShop and no view reads it. It is set before
  // the first await, so a second call in the meantime returns at once.
  let submitting = false

  async function submitShop(signatureImage: string) {
    if (submitting) return
    submitting = true
    const shopId = loadQuery.value.shopId
    // An empty shopId becomes undefined, so the record carries no such key. This agrees with the
    // truthiness test below, which sends the same case to shopRegister.
    const record = applicationRecord(forms, signatureImage, shopId || undefined)
    try {
      await withLoading(() => (shopId ? api.updateShopInfo({ ...record, shopId }) : api.shopRegister(record)), '提交中...')
    } catch {
      // the HTTP client has shown why; everything typed stays, and 确定 starts again
      submitting = false
      return
    }
    submitting = false
    await platform().pages.navigateBack({ delta: 1 })
  }

  // The local checks run before the request: form first, then consent, then the SMS code on the
  // server. The signing page opens only when all three pass.
  async function confirmBankStep() {
    const message = validate(forms.bankForm, bankRules)
    if (message) return toast(message)
    if (!consent.value) return toast('请先勾选同意《栗橙商家用户服务协议》')
    try {
      await api.validateOPTCode({
        phone: forms.bankForm.reservedPhone,
        verificationCode: forms.bankForm.verifyCode,
        smsType: SHOP_SMS,
      })
    } catch {
      return
    }
    await navigateTo({
      url: PAGE.signAgreement,
      events: {
        // The submission starts here, not in confirmBankStep itself. The result arrives untyped,
        // so anything but a non-empty text is ignored and nothing is sent.
        signatureComplete: (result: unknown) => {
          const image = (result as { signatureImage?: unknown } | null)?.signatureImage
          if (typeof image === 'string' && image) void submitShop(image)
        },
      },
    })
  }

  // No events are passed, so a visit opened from here cannot start a submission.
  const openAgreement = () => void navigateTo({ url: `${PAGE.signAgreement}?readonly=1` })

  function copyMerchantUrl() {
    platform()
      .clipboard.setText(merchantAdminAddress())
      .then(
        () => toast('链接已复制'),
        () => undefined,
      )
  }

  return {
    merchantAddress: merchantAdminAddress(),
    step,
    forms,
    consent,
    countdown,
    rejectReason,
    reviewingPopup,
    auditResultPopup,
    load,
    pickAndUploadImage,
    removeImage,
    previewImage,
    goNextStep,
    goPrevStep,
    sendVerifyCode,
    confirmBankStep,
    submitShop,
    openAgreement,
    copyMerchantUrl,
  }
}
