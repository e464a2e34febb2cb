// State and actions of the login screen: password login and registration on two tabs.
import { reactive, ref } from 'vue'
import { useSmsCountdown } from '@/components/sms-code/useSmsCountdown'
import { api } from '@/utils/api'
import { toast } from '@/utils/toast'
import { logIn } from '@/components/account/session'
import { AGREEMENT_TOAST, newPasswordProblem, phoneProblem, warnAboutPassword } from '@/components/account/checks'

export type LoginTab = 'login' | 'register'

export const TABS: ReadonlyArray<{ title: string; value: LoginTab }> = [
  { title: '账号登录', value: 'login' },
  { title: '账号注册', value: 'register' },
]

export function useLoginScreen() {
  const activeTab = ref<LoginTab>('login')
  const loginForm = reactive({ phone: '', password: '', loginType: 1 })
  const registerForm = reactive({ phone: '', password: '', verifyCode: '', confirmPassword: '' })
  const loginAgreed = ref(false)
  const registerAgreed = ref(false)
  const loggingIn = ref(false)
  const registering = ref(false)
  const { countdown, sendCode } = useSmsCountdown()

  /** a tap on a tab, the active one too, starts its form afresh */
  function selectTab(tab: LoginTab) {
    activeTab.value = tab
    if (tab === 'login') {
      Object.assign(loginForm, { phone: '', password: '' })
      loginAgreed.value = false
    } else {
      Object.assign(registerForm, { phone: '', password: '', verifyCode: '', confirmPassword: '' })
      registerAgreed.value = false
    }
  }

  const sendRegisterCode = () => sendCode({ phone: registerForm.phone, smsType: 1, invalidPhoneText: '手机号格式错误' })

  const checkRegisterPassword = () => warnAboutPassword(registerForm.password)

  async function submitLogin() {
    if (loggingIn.value) return
    // the agreement comes first here; the SMS login checks the phone first
    const problem = loginAgreed.value ? phoneProblem(loginForm.phone) : AGREEMENT_TOAST
    if (problem) return toast(problem)
    loggingIn.value = true
    try {
      const reply = await api.login({ ...loginForm })
      logIn(reply.data.token)
    } catch {
      // the HTTP client has shown the backend's message; the form keeps what was typed
    } finally {
      loggingIn.value = false
    }
  }

  async function submitRegister() {
    if (registering.value) return
    // the phone was checked when the code was asked for
    const problem =
      newPasswordProblem(registerForm.password, registerForm.confirmPassword) ?? (registerAgreed.value ? null : AGREEMENT_TOAST)
    if (problem) return toast(problem)
    registering.value = true
    try {
      await api.register({ ...registerForm })
      toast('注册成功')
      activeTab.value = 'login'
    } catch {
      // shown by the HTTP client
    } finally {
      registering.value = false
    }
  }

  return {
    activeTab,
    loginForm,
    registerForm,
    loginAgreed,
    registerAgreed,
    loggingIn,
    registering,
    countdown,
    selectTab,
    sendRegisterCode,
    checkRegisterPassword,
    submitLogin,
    submitRegister,
  }
}
