// The action sheet: a Vant ActionSheet mounted for one question. Tapping an item answers with its
// index; the cancel button or the mask rejects, as the phone does.
import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { failure } from '../shared/outcomes'
import { mountInBody } from './mountInBody'

export function showWebActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    let settled = false
    const sheet = defineComponent({
      setup() {
        const show = ref(false)
        // open after mounting so the sheet slides in
        requestAnimationFrame(() => (show.value = true))
        return () =>
          h(ActionSheet, {
            show: show.value,
            actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onSelect: (_action: unknown, index: number) => {
              settled = true
              resolve({ tapIndex: index })
            },
            // the selection arrives after the sheet starts closing; decide once it has closed
            onClosed: () => {
              if (!settled) reject(failure('showActionSheet', 'cancel'))
              // not from inside the sheet's own transition hook
              setTimeout(unmount)
            },
          })
      },
    })
    const unmount = mountInBody(sheet, {})
  })
}
