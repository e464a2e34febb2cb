// Deletion, step 3: the phone proved by an SMS code, one more question, then the account goes
// and the app is left as on its first start.
import { reactive } from 'vue'
import { getApp } from '@/app/application'
import { reLaunch } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import { useSmsCountdown } from '@/components/sms-code/useSmsCountdown'
import { api } from '@/utils/api'
import { confirm } from '@/utils/confirm'
import { storage } from '@/utils/storage'
import { toast } from '@/utils/toast'

export function useDeleteAccount() {
  const form = reactive({ phone: storage.getUserInfo()?.phone ?? '', verifyCode: '', reason: '' })
  const { countdown, sendCode } = useSmsCountdown()

  /** the reason is handed over once */
  function takeReason() {
    const globalData = getApp().globalData
    form.reason = globalData.deleteAccountReason ?? ''
    globalData.deleteAccountReason = ''
  }

  const sendDeletionCode = () => sendCode({ phone: form.phone, smsType: 4 })

  async function deleteAccount() {
    const sure = await confirm({
      title: '注销验证',
      message: '账户注销后，您将无法在使用该账号， 确定注销该账户吗？',
      okText: '确定',
      okColor: 'var(--lc-danger)',
    })
    if (!sure) return
    try {
      await api.deleteAccount({ ...form })
    } catch {
      // shown by the HTTP client; nothing is cleared
      return
    }
    toast('注销成功')
    // everything, the privacy consent included: the next start is a first start
    storage.clear()
    void reLaunch({ url: PAGE.login })
  }

  return { form, countdown, takeReason, sendDeletionCode, deleteAccount }
}
