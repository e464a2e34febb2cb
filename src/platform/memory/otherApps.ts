// The phone's payment providers, WeChat, other apps, clipboard and dialler on the headless phone:
// outcomes are scripted, every call is recorded.
import type {
  AppLauncher,
  ClipboardService,
  MiniProgramCard,
  PaymentProvider,
  PaymentRequest,
  PaymentService,
  PhoneService,
  WechatService,
} from '../types'
import { isInstalled, isPhoneNumber, isWebAddress } from '../shared/addresses'
import { PROVIDERS, failure, providerUnavailable, settlePayment, type PaymentOutcome } from '../shared/outcomes'

export interface OtherAppsControl {
  /** the providers getProviders lists (both by default) */
  setProviders(providers: string[]): void
  /** how the provider's payments end ("success" by default; "never" does not answer) */
  setPaymentOutcome(provider: PaymentProvider, outcome: PaymentOutcome): void
  readonly payments: PaymentRequest[]
  /** WeChat is installed (by default) */
  setWechatInstalled(installed: boolean): void
  /** how the user answers WeChat's share and launch screens ("confirm" by default) */
  setWechatAnswer(answer: 'confirm' | 'cancel'): void
  readonly shares: MiniProgramCard[]
  readonly launches: Array<{ id: string; path: string; type?: number }>
  /** schemes of the installed apps (["weixin://"] by default) */
  setInstalledSchemes(schemes: string[]): void
  /** addresses opened in other apps */
  readonly openedUrls: string[]
  /** addresses opened in the browser */
  readonly browserUrls: string[]
  /** the clipboard's text */
  readonly clipboard: string | undefined
  readonly phoneCalls: string[]
}

export function createMemoryOtherApps() {
  let providers: string[] = [...PROVIDERS]
  const outcomes: Record<PaymentProvider, PaymentOutcome> = { wxpay: 'success', alipay: 'success' }
  let wechatInstalled = true
  let wechatAnswer: 'confirm' | 'cancel' = 'confirm'
  let schemes = ['weixin://']

  const control = {
    setProviders: (list: string[]) => void (providers = [...list]),
    setPaymentOutcome: (provider: PaymentProvider, outcome: PaymentOutcome) => void (outcomes[provider] = outcome),
    payments: [] as PaymentRequest[],
    setWechatInstalled: (installed: boolean) => void (wechatInstalled = installed),
    setWechatAnswer: (answer: 'confirm' | 'cancel') => void (wechatAnswer = answer),
    shares: [] as MiniProgramCard[],
    launches: [] as Array<{ id: string; path: string; type?: number }>,
    setInstalledSchemes: (list: string[]) => void (schemes = [...list]),
    openedUrls: [] as string[],
    browserUrls: [] as string[],
    clipboard: undefined as string | undefined,
    phoneCalls: [] as string[],
  }

  const wechatAnswers = async (op: string) => {
    if (!wechatInstalled) throw failure(op, 'not installed')
    if (wechatAnswer === 'cancel') throw failure(op, 'cancel')
  }

  const payment: PaymentService = {
    async getProviders() {
      return [...providers]
    },
    requestPayment(req) {
      control.payments.push({ ...req })
      if (!providers.includes(req.provider)) return providerUnavailable()
      return settlePayment(outcomes[req.provider])
    },
  }
  const wechat: WechatService = {
    async shareMiniProgram(card) {
      control.shares.push({ ...card })
      await wechatAnswers('shareMiniProgram')
    },
    async launchMiniProgram(target) {
      control.launches.push({ ...target })
      await wechatAnswers('launchMiniProgram')
    },
  }
  const apps: AppLauncher = {
    canOpen: (scheme) => isInstalled(schemes, scheme),
    async openUrl(url) {
      if (!isInstalled(schemes, url)) throw failure('openUrl', 'not installed')
      control.openedUrls.push(url)
    },
    async openBrowser(url) {
      if (!isWebAddress(url)) throw failure('openBrowser', 'invalid url')
      control.browserUrls.push(url)
    },
  }
  const clipboard: ClipboardService = {
    async setText(text) {
      control.clipboard = text
    },
  }
  const phone: PhoneService = {
    async makePhoneCall(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) throw failure('makePhoneCall', 'invalid phone number')
      control.phoneCalls.push(phoneNumber)
    },
  }
  return { payment, wechat, apps, clipboard, phone, control: control as OtherAppsControl }
}
