// Modal dialogs through Vant's one dialog of the page.
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ModalResult } from '../types'
import { named } from './announce'

/** shows the dialog; `onCancellable` receives a function that closes it as a cancel (the back gesture) */
export async function showWebModal(
  options: ModalOptions,
  onCancellable: (cancel: (() => void) | null) => void,
): Promise<ModalResult> {
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  const cancelled = new Promise<'cancel'>((resolve) =>
    onCancellable(() => {
      closeDialog()
      resolve('cancel')
    }),
  )
  try {
    const dialog = open({
      closeOnPopstate: false,
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
    })
    named('.van-dialog', options.title || options.content || '提示')
    if ((await Promise.race([dialog, cancelled])) === 'cancel') return { confirm: false, cancel: true }
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    onCancellable(null)
  }
}
