// Form checks shared by the account screens. The problem checks return the toast to show, or null.
import { PHONE_TEXT, validators } from '@/utils/validators'
import { toast } from '@/utils/toast'

export const AGREEMENT_TOAST = '请您阅读并同意《用户服务协议》《隐私政策》'
export const PHONE_TOAST = PHONE_TEXT
const PASSWORD_TOAST = '至少输入6-20个字符'

export const phoneProblem = (phone: string) => (validators.phone.test(phone) ? null : PHONE_TOAST)

/** a new password and its confirmation */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (!validators.password.test(password)) return PASSWORD_TOAST
  if (password !== confirmation) return '两次密码输入不一致'
  return null
}

/** when a new-password field loses focus */
export function warnAboutPassword(password: string): void {
  if (!validators.password.test(password)) toast(PASSWORD_TOAST)
}
