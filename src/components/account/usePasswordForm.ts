// Setting a new password after an SMS code (smsType 3): the password reset, where the phone is
// typed, and the password change, where it is the stored one. Success ends the login.
import { computed, reactive, ref } from 'vue'
import { useSmsCountdown } from '@/components/sms-code/useSmsCountdown'
import type { Envelope } from '@/utils/http'
import { toast } from '@/utils/toast'
import { logOut } from './session'
import { PHONE_TOAST, newPasswordProblem, warnAboutPassword } from './checks'

export type PasswordForm = {
  phone: string
  newPassword: string
  verifyCode: string
  confirmPassword: string
}

export function usePasswordForm(options: {
  submitTo: (form: PasswordForm) => Promise<Envelope>
  /** the stored phone; a typed one is checked before a code is sent */
  storedPhone?: string
}) {
  const form = reactive<PasswordForm>({ phone: options.storedPhone ?? '', newPassword: '', verifyCode: '', confirmPassword: '' })
  const submitting = ref(false)
  const { countdown, sendCode } = useSmsCountdown()
  const typedPhone = options.storedPhone === undefined

  const sendPasswordCode = () =>
    sendCode({ phone: form.phone, smsType: 3, invalidPhoneText: typedPhone ? PHONE_TOAST : undefined })

  /** every field is filled in (the stored phone is not the user's to fill) */
  const ready = computed(
    () => (!typedPhone || form.phone !== '') && form.newPassword !== '' && form.verifyCode !== '' && form.confirmPassword !== '',
  )

  const checkNewPassword = () => warnAboutPassword(form.newPassword)

  async function submit() {
    if (submitting.value) return
    const problem = newPasswordProblem(form.newPassword, form.confirmPassword)
    if (problem) return toast(problem)
    submitting.value = true
    try {
      await options.submitTo({ ...form })
      toast('重置密码成功')
      // a login stored before the reset ends too
      logOut()
    } catch {
      // shown by the HTTP client; the form keeps what was typed
    } finally {
      submitting.value = false
    }
  }

  return { form, ready, submitting, countdown, sendPasswordCode, checkNewPassword, submit }
}
