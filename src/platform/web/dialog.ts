// The app's dialog, mounted on demand above the screens. Loaded on first use, not with the first
// screen.
import { h, ref, type Ref } from 'vue'
import type { ModalOptions, ModalResult } from '../types'
import ConfirmView from './ConfirmView.vue'
import { mountInBody } from './mountInBody'

/** shows the dialog; `onCancellable` receives a function that closes it unanswered (the back gesture) */
export function showWebModal(options: ModalOptions, onCancellable: (cancel: (() => void) | null) => void): Promise<ModalResult> {
  return new Promise((resolve) => {
    const view: Ref<{ dismiss: () => void } | null> = ref(null)
    const settle = (result: ModalResult) => {
      onCancellable(null)
      resolve(result)
    }
    let unmount = () => {}
    unmount = mountInBody(
      {
        render: () =>
          h(ConfirmView, {
            ref: view,
            options,
            onAnswer: (confirm: boolean) => settle({ confirm, cancel: !confirm }),
            onClosed: () => unmount(),
          }),
      },
      {},
    )
    // the back gesture closes the dialog: neither of its buttons was chosen
    onCancellable(() => {
      view.value?.dismiss()
      settle({ confirm: false, cancel: false })
    })
  })
}
