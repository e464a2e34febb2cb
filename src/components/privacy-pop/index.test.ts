/*
 * Checks the privacy consent popup against a hand-made platform: a Map as storage, an array
 * collecting dialog options and a spy for the tab bar. Navigation is replaced by a mock, so no app
 * has to be booted. The setup before each test renews this shared state, and the tests then click
 * by visible text and compare storage, dialogs, emitted events and visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform, type ModalOptions, type Platform } from '@/platform'
import PrivacyPop from './index.vue'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be created in vi.hoisted;
 * an ordinary const would not be initialised yet.
 */
const { navigateTo } = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/app/navigation', () => ({ navigateTo }))

enableAutoUnmount(afterEach)

let stored: Map<string, unknown>
let modals: ModalOptions[]
let showTabBar: ReturnType<typeof vi.fn>

beforeEach(() => {
  stored = new Map()
  modals = []
  showTabBar = vi.fn()
  // The mock is created once for the file; clearing drops its recorded calls but keeps the
  // resolved reply.
  navigateTo.mockClear()
  // Only storage, the modal and the tab bar are provided, hence the cast; a popup that used
  // another platform part would find it undefined here.
  setPlatform({
    storage: {
      getItem: (k: string) => stored.get(k),
      setItem: (k: string, v: unknown) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
      clear: () => stored.clear(),
      keys: () => [...stored.keys()],
    },
    feedback: {
      showModal: (options: ModalOptions) => {
        modals.push(options)
        // The dialog is answered with confirm, so the refusal test also shows that confirming the
        // explanation does not count as consent.
        return Promise.resolve({ confirm: true, cancel: false })
      },
    },
    pages: { showTabBar },
  } as unknown as Platform)
})

// attached to the document so that computed styles (the popup's v-show) count for visibility
const mountPop = (props: { modelValue?: 0 | 1 } = {}) => mount(PrivacyPop, { props, attachTo: document.body })
const panel = (w: VueWrapper) => w.find('.panel')
// the popup's root carries its visibility (v-show)
const isShown = (w: VueWrapper) => w.find('.van-popup').exists() && w.find('.van-popup').isVisible()
/**
 * Matches the whole text, so "同意并接受" is not mistaken for "不同意". Without a match the click throws
 * and the test fails.
 */
const clickText = (w: VueWrapper, text: string) =>
  w
    .findAll('button, .link')
    .find((el) => el.text() === text)!
    .trigger('click')

describe('privacy-pop', () => {
  it('shows the consent texts by default and nothing at 0', async () => {
    const shown = mountPop()
    expect(isShown(shown)).toBe(true)
    // The texts are joined without separators, which is why the two button labels run together at
    // the end.
    expect(panel(shown).text()).toBe(
      '服务条款和隐私政策' +
        '欢迎使用栗橙！在使用我们的服务前，请您仔细阅读并充分理解我们的服务条款和隐私政策。' +
        '您可以阅读《服务条款》和《隐私政策》，了解我们如何收集、使用和保护您的个人信息。' +
        '不同意同意并接受',
    )
    const hidden = mountPop({ modelValue: 0 })
    expect(isShown(hidden)).toBe(false)
  })

  it.each([
    ['《服务条款》', '/pages/login/serviceAgreement'],
    ['《隐私政策》', '/pages/login/privacyAgreement'],
  ])('%s opens %s and the popup stays', async (link, url) => {
    const w = mountPop()
    await clickText(w, link)
    expect(navigateTo).toHaveBeenCalledWith({ url })
    // The link must leave v-model alone, or reading the terms would dismiss the consent request.
    expect(w.emitted()).not.toHaveProperty('update:modelValue')
    expect(isShown(w)).toBe(true)
  })

  it('"不同意" explains with a one-button dialog and changes nothing', async () => {
    const w = mountPop()
    await clickText(w, '不同意')
    expect(modals).toEqual([
      {
        title: '您确定不同意？',
        content: '您需要先同意我们的服务条款和隐私协议，否则无法使用我们的服务',
        showCancel: false,
        confirmText: '知道了',
      },
    ])
    // Uses has rather than get, so even a stored undefined or 0 would fail.
    expect(stored.has('hasApprovedPrivacy')).toBe(false)
    expect(showTabBar).not.toHaveBeenCalled()
    expect(w.emitted()).not.toHaveProperty('update:modelValue')
    expect(w.emitted()).not.toHaveProperty('confirm')
    expect(isShown(w)).toBe(true)
  })

  it('"同意并接受" stores the number 1, shows the tab bar and closes through v-model', async () => {
    // The host passes the emitted value back as a prop, so the popup's disappearance below goes
    // through the real v-model loop.
    const visible = ref<0 | 1>(1)
    const confirmed: number[] = []
    const Host = defineComponent(
      () => () =>
        h(PrivacyPop, {
          modelValue: visible.value,
          'onUpdate:modelValue': (v: 0 | 1) => (visible.value = v),
          onConfirm: (v: number) => confirmed.push(v),
        }),
    )
    const w = mount(Host, { attachTo: document.body })
    await clickText(w, '同意并接受')
    // toBe is strict: true or "1" would not pass for the number 1.
    expect(stored.get('hasApprovedPrivacy')).toBe(1)
    expect(showTabBar).toHaveBeenCalledTimes(1)
    expect(visible.value).toBe(0)
    expect(confirmed).toEqual([1])
    expect(modals).toEqual([])
    expect(isShown(w)).toBe(false)
  })
})
