// The app's one question to the user: the platform's dialog (it waits its turn behind one already
// showing), answered through a promise.
import { platform } from '@/platform'

export interface ConfirmOptions {
  title?: string
  message?: string
  /** "确定" unless given */
  okText?: string
  cancelText?: string
  /** false: one button, to acknowledge */
  showCancel?: boolean
  /** the OK button's colour, a theme variable (the brand orange unless given) */
  okColor?: string
}

/** which button was tapped; null when the dialog was closed by the back gesture */
export async function ask(o: ConfirmOptions): Promise<'ok' | 'cancel' | null> {
  const { title, message: content, okText: confirmText, cancelText, showCancel, okColor: confirmColor } = o
  const given = Object.entries({ title, content, confirmText, cancelText, showCancel, confirmColor }).filter(
    ([, v]) => v !== undefined,
  )
  const answer = await platform().feedback.showModal(Object.fromEntries(given))
  return answer.confirm ? 'ok' : answer.cancel ? 'cancel' : null
}

/** true when the user chose OK */
export const confirm = async (o: ConfirmOptions): Promise<boolean> => (await ask(o)) === 'ok'
