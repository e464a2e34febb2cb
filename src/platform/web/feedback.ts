// Toasts, the loading indicator, dialogs and action sheets through Vant. Toast and loading share
// Vant's one toast, as on the phone: each hides only itself, so a toast shown after a loading
// (a request's error message, say) survives that loading's late hideLoading.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { FeedbackService, ToastOptions } from '../types'
import { asStatus } from './announce'
import { placeToast } from './toastPlacement'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// the dialog showing now; the back gesture closes it unanswered (see dismissModal)
let cancelOpenModal: (() => void) | null = null

/** the device's back while a dialog is up closes the dialog, choosing neither button, and nothing else */
export function dismissModal(): boolean {
  if (!cancelOpenModal) return false
  const cancel = cancelOpenModal
  cancelOpenModal = null
  cancel()
  return true
}

export function createWebFeedback(): FeedbackService {
  let showing: 'toast' | 'loading' | null = null
  let modalTurn: Promise<unknown> = Promise.resolve()

  function hide(kind: 'toast' | 'loading') {
    if (showing !== kind) return
    showing = null
    closeToast()
  }

  return {
    showToast(options: ToastOptions) {
      showing = 'toast'
      showToast({
        type: TOAST_TYPES[options.icon ?? 'none'],
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        // never over a text field of the screen: the shopper reads the toast and the field alike
        position: placeToast(document, options.icon && options.icon !== 'none' ? 120 : 64),
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      })
      asStatus('.van-toast')
    },
    hideToast: () => hide('toast'),
    showLoading(options) {
      showing = 'loading'
      showLoadingToast({ message: options.title, forbidClick: true, duration: 0, position: placeToast(document, 120) })
      asStatus('.van-toast')
    },
    hideLoading: () => hide('loading'),

    // the dialog is loaded on first use, not with the first screen. Dialogs take turns: a second
    // one waits until the first is answered (an update offer waits behind a screen's question).
    showModal(options) {
      const turn = modalTurn.then(async () => {
        const { showWebModal } = await import('./dialog')
        return showWebModal(options, (cancel) => (cancelOpenModal = cancel))
      })
      modalTurn = turn.catch(() => undefined)
      return turn
    },

    // loaded on first use, not with the first screen
    showActionSheet: (options) => import('./actionSheet').then(({ showWebActionSheet }) => showWebActionSheet(options)),
  }
}
