// State and actions of the SMS login screen.
import { reactive, ref } from 'vue'
import { useSmsCountdown } from '@/components/sms-code/useSmsCountdown'
import { api } from '@/utils/api'
import { toast } from '@/utils/toast'
import { logIn } from '@/components/account/session'
import { AGREEMENT_TOAST, PHONE_TOAST, phoneProblem } from '@/components/account/checks'

export function useSmsLogin() {
  const form = reactive({ phone: '', verifyCode: '', loginType: 2 })
  const agreed = ref(false)
  const loggingIn = ref(false)
  const { countdown, sendCode } = useSmsCountdown()

  const sendLoginCode = () => sendCode({ phone: form.phone, smsType: 2, invalidPhoneText: PHONE_TOAST })

  async function submit() {
    if (loggingIn.value) return
    // the phone comes first here, unlike the password login
    const problem = phoneProblem(form.phone) ?? (agreed.value ? null : AGREEMENT_TOAST)
    if (problem) return toast(problem)
    loggingIn.value = true
    try {
      const reply = await api.login({ ...form })
      logIn(reply.data.token)
    } catch {
      // the HTTP client has shown the backend's message; the form keeps what was typed
    } finally {
      loggingIn.value = false
    }
  }

  return { form, agreed, loggingIn, countdown, sendLoginCode, submit }
}
