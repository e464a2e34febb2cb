/*
 * Mounts the pay-channel dialog in a small host component and checks what it shows and which
 * events it sends. The open helper boots the app with a scripted channel list, and the host feeds
 * the dialog's v-model back into a ref while logging confirm and close in one array. That single
 * log is what makes the order of events testable. Rows and buttons are looked up in the whole
 * document, so leftovers of an earlier test would be found too.
 */
import '@/testing/happyDomFixes'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { okReply } from '@/testing/scriptedBackend'
import PaySelect from './paySelect.vue'

let booted: BootedApp | undefined
afterEach(() => {
  booted?.unmount()
  booted = undefined
  // The host is never unmounted by these tests, so its markup is removed here before the next
  // document query.
  document.body.innerHTML = ''
})

/**
 * Alipay has the higher id but stands first, so preselecting by position can be told apart from
 * preselecting the lowest id.
 */
const ALIPAY_FIRST = [
  { channelId: 2, channelName: '支付宝', icon: '' },
  { channelId: 1, channelName: '微信支付', icon: '' },
]

async function open(channels: unknown[], answered: Promise<unknown> = Promise.resolve()) {
  booted = await bootApp({
    screens: quietHome,
    // The comma expression waits for answered before giving the channels, so a pending promise
    // holds the dialog in its loading state.
    http: async (call) => (call.url.endsWith('/pay/methods') ? (await answered, okReply(channels)) : okReply(null)),
  })
  const shown = ref(true)
  const events: unknown[] = []
  const Host = defineComponent(
    () => () =>
      h(PaySelect, {
        modelValue: shown.value,
        price: '12.30',
        'onUpdate:modelValue': (v: boolean) => (shown.value = v),
        onConfirm: (id: number) => events.push(['confirm', id]),
        onClose: () => events.push('close'),
      }),
  )
  mount(Host, { attachTo: document.body })
  await flushPromises()
  return { shown, events }
}
const rows = () => [...document.querySelectorAll('.pay-dialog__row')]
/**
 * Gives undefined when no row is checked.
 */
const checkedName = () =>
  rows()
    .find((r) => r.getAttribute('aria-checked') === 'true')
    ?.textContent?.trim()
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('pay-channel dialog in paySelect', () => {
  it('preselects the first channel (Alipay here), switches on a tap and confirms the chosen one', async () => {
    const { shown, events } = await open(ALIPAY_FIRST)
    expect(checkedName()).toBe('支付宝')
    await tap(rows()[1])
    expect(checkedName()).toBe('微信支付')
    await tap(document.querySelector('.pay-dialog__go'))
    // Close is sent before confirm, and confirm carries the channelId of the tapped row: 1 for
    // 微信支付, where the preselected row would have given 2.
    expect(events).toEqual(['close', ['confirm', 1]])
    expect(shown.value).toBe(false)
  })

  it('closing by the close icon or the mask sends no confirm', async () => {
    const first = await open(ALIPAY_FIRST)
    await tap(document.querySelector('.pay-dialog__close'))
    expect(first.events).toEqual(['close'])
    // Reopens the same mounted dialog, so the log keeps its first close and the mask adds a
    // second.
    first.shown.value = true
    await flushPromises()
    await tap(document.querySelector('.van-overlay'))
    expect(first.events).toEqual(['close', 'close'])
  })

  it('says it is loading until the channels come', async () => {
    let answer = () => {}
    // A Promise runs its executor at once, so answer already holds the resolver when open starts.
    await open(ALIPAY_FIRST, new Promise<void>((resolve) => (answer = resolve)))
    expect(document.querySelector('.pay-dialog')?.textContent).toContain('加载中...')
    expect(rows()).toHaveLength(0)
    answer()
    await flushPromises()
    expect(document.querySelector('.pay-dialog')?.textContent).not.toContain('加载中...')
    expect(checkedName()).toBe('支付宝')
  })

  it('asks for a channel when the list is empty', async () => {
    const { events } = await open([])
    await tap(document.querySelector('.pay-dialog__go'))
    expect(booted!.phone.control.toasts.map((t) => t.title)).toEqual(['请选择支付方式'])
    // With nothing to choose, the button sends neither event, so the host is not told to close the
    // dialog.
    expect(events).toEqual([])
  })
})
