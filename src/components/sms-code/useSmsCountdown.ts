// The send-code control every form with an SMS code shares: the checks before sending, the
// request, and a 60-second countdown during which no further code is asked for.
import { onScopeDispose, ref } from 'vue'
import { platform, type TimerId } from '@/platform'
import { api } from '@/utils/api'
import { toast } from '@/utils/toast'
import { validators } from '@/utils/validators'

const SMS_COUNTDOWN_SECONDS = 60

export interface SendCodeRequest {
  phone: string
  /** the purpose code of sendSms */
  smsType: number | string
  /** toast for a malformed phone; forms that send the stored phone do not check it again */
  invalidPhoneText?: string
  /** toast for an empty phone ("请输入手机号码") */
  emptyPhoneText?: string
  /** toast once sent ("验证码发送成功", no icon) */
  sent?: { title: string; icon: 'none' | 'success' }
  /** toast for a failure that carries no message of its own (the HTTP client has shown the others) */
  failedText?: string
}

export function useSmsCountdown() {
  /** seconds before another code may be requested */
  const countdown = ref(0)
  let timer: TimerId | null = null
  // a second tap while the first request is on its way must not send a second SMS
  let sending = false

  function stop() {
    if (timer !== null) platform().timers.clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    countdown.value = SMS_COUNTDOWN_SECONDS
    timer = platform().timers.setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stop()
    }, 1000)
  }

  // runs down while its screen exists, and not a tick longer
  onScopeDispose(stop)

  async function sendCode({
    phone,
    smsType,
    invalidPhoneText,
    emptyPhoneText = '请输入手机号码',
    sent = { title: '验证码发送成功', icon: 'none' },
    failedText,
  }: SendCodeRequest): Promise<void> {
    if (!phone) return toast(emptyPhoneText)
    if (invalidPhoneText && !validators.phone.test(phone)) return toast(invalidPhoneText)
    if (countdown.value > 0 || sending) return
    sending = true
    try {
      await api.sendSms({ phone, smsType })
    } catch (error) {
      // the HTTP client has shown the backend's message
      const msg = (error as { msg?: unknown } | null)?.msg
      if (failedText && !(typeof msg === 'string' && msg)) toast(failedText)
      return
    } finally {
      sending = false
    }
    toast(sent.title, sent)
    start()
  }

  return { countdown, sendCode }
}
