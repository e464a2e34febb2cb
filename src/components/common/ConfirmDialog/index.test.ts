/*
 * Drives the dialog through a host component that owns the open flag, then taps the real buttons
 * and mask in the document. After each change a test waits for the re-render and checks the flag;
 * the two button tests also check the recorded order of events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ConfirmDialog from './index.vue'

// The finders below search the whole document, so a dialog left mounted would be found by the next
// test.
enableAutoUnmount(afterEach)

/** the dialog bound two-way to a host's flag, with every event recorded in order */
function host(props: Record<string, unknown> = {}, initially = false) {
  const open = ref(initially)
  const events: string[] = []
  // The flag and the handlers come after the spread props, so a test's props cannot replace them.
  const Host = defineComponent(
    () => () =>
      h(ConfirmDialog, {
        title: '提示',
        message: '确定删除该商品吗？',
        ...props,
        modelValue: open.value,
        'onUpdate:modelValue': (v: boolean) => (open.value = v),
        onOpen: () => events.push('open'),
        onClose: () => events.push('close'),
        onConfirm: () => events.push('confirm'),
      }),
  )
  const w = mount(Host, { attachTo: document.body })
  return { w, open, events }
}

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button'))
const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!
/**
 * False both when the dialog is not in the document and when it is there but hidden by display:
 * none.
 */
const shown = () => {
  const el = document.querySelector<HTMLElement>('.confirm-dialog')
  return !!el && el.style.display !== 'none'
}
/**
 * A timer runs after the pending microtasks, so Vue's queued re-render is done by then.
 */
const tick = () => new Promise((r) => setTimeout(r))

describe('ConfirmDialog', () => {
  it('opens when built open, and OK closes it before confirming', async () => {
    const { open, events } = host({}, true)
    await tick()
    expect(shown()).toBe(true)
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['取消', '确认'])
    buttons()[1].click()
    await tick()
    expect(events).toEqual(['open', 'close', 'confirm'])
    expect(open.value).toBe(false)
  })

  it('cancel closes without confirming', async () => {
    const { open, events } = host({ cancelText: '再想想', okText: '删除', okType: 'error' })
    // Built closed and opened by the flag, so the open event must also follow a later change.
    open.value = true
    await tick()
    expect(buttons()[1].className).toContain('common-button--error')
    buttons()[0].click()
    await tick()
    expect(events).toEqual(['open', 'close'])
    expect(open.value).toBe(false)
  })

  it.each([
    { maskClick: false, staysOpen: true },
    { maskClick: true, staysOpen: false },
  ])('a tap on the mask with maskClick $maskClick', async ({ maskClick, staysOpen }) => {
    const { open } = host({ maskClick }, true)
    await tick()
    overlay().click()
    await tick()
    expect(open.value).toBe(staysOpen)
  })
})
