// Toasts, loading, dialogs and action sheets, recorded; dialogs and sheets answer from a script.
import type { FeedbackService, ModalOptions, ToastOptions } from '../types'
import { failure } from '../shared/outcomes'

export interface FeedbackControl {
  /** every toast shown, oldest first */
  readonly toasts: ToastOptions[]
  /** the loading indicator showing now, or null */
  readonly loading: { title: string; mask?: boolean } | null
  /** every loading indicator shown, oldest first */
  readonly loadings: Array<{ title: string; mask?: boolean }>
  /** every dialog shown, oldest first */
  readonly modals: ModalOptions[]
  /** answers of the next dialogs: true confirms, false cancels; a dialog without an answer confirms */
  queueModal(...answers: boolean[]): void
  /** every action sheet shown, oldest first */
  readonly actionSheets: Array<{ itemList: string[]; itemColor?: string }>
  /** answers of the next action sheets: an item index, or "cancel"; a sheet without an answer is cancelled */
  queueActionSheet(...answers: Array<number | 'cancel'>): void
}

export function createMemoryFeedback(): { feedback: FeedbackService; control: FeedbackControl } {
  const modalAnswers: boolean[] = []
  const sheetAnswers: Array<number | 'cancel'> = []
  const control = {
    toasts: [] as ToastOptions[],
    loading: null as { title: string; mask?: boolean } | null,
    loadings: [] as Array<{ title: string; mask?: boolean }>,
    modals: [] as ModalOptions[],
    actionSheets: [] as Array<{ itemList: string[]; itemColor?: string }>,
    queueModal: (...answers: boolean[]) => void modalAnswers.push(...answers),
    queueActionSheet: (...answers: Array<number | 'cancel'>) => void sheetAnswers.push(...answers),
  }

  const feedback: FeedbackService = {
    showToast(options) {
      // one toast at a time, as on the phone: a toast takes the loading indicator's place
      control.loading = null
      control.toasts.push({ ...options })
    },
    hideToast() {},
    showLoading(options) {
      control.loading = { ...options }
      control.loadings.push({ ...options })
    },
    hideLoading() {
      control.loading = null
    },
    async showModal(options) {
      control.modals.push({ ...options })
      const confirm = modalAnswers.shift() ?? true
      return { confirm, cancel: !confirm }
    },
    async showActionSheet(options) {
      control.actionSheets.push({ ...options, itemList: [...options.itemList] })
      const answer = sheetAnswers.shift() ?? 'cancel'
      if (answer === 'cancel') throw failure('showActionSheet', 'cancel')
      return { tapIndex: answer }
    },
  }
  return { feedback, control }
}
