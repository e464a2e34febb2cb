import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebFeedback, dismissModal } from './feedback'

/** the text of the toast on screen, or null when none shows */
function shownToast(): string | null {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  return toasts.length ? toasts.map((el) => el.textContent?.trim()).join('|') : null
}

/** lets Vue render and Vant's fade transitions finish */
const settle = () => new Promise((done) => setTimeout(done, 50))

describe('web feedback', () => {
  // the sheet's code loads on first use; transform it before the clock of the test that taps it runs
  beforeAll(() => import('./actionSheet'), 60000)

  it('keeps toast and loading apart: each hides only itself', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '加载中' })
    await settle()
    expect(shownToast()).toBe('加载中')

    // a request ends: its loading goes, its error toast shows
    feedback.hideLoading()
    feedback.showToast({ title: '网络异常', icon: 'none' })
    await settle()
    expect(shownToast()).toBe('网络异常')

    // a late hideLoading (another request) must not take the toast away
    feedback.hideLoading()
    await settle()
    expect(shownToast()).toBe('网络异常')

    feedback.showLoading({ title: '提交中' })
    feedback.hideToast()
    await settle()
    expect(shownToast()).toBe('提交中')
    feedback.hideLoading()
    await settle()
    expect(shownToast()).toBeNull()
  })

  it('an action sheet answers with the tapped index, and rejects when cancelled', async () => {
    const feedback = createWebFeedback()
    const picked = feedback.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    // the sheet's code loads on first use, which takes longer on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), { timeout: 10000 })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((el) => el.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    // the first sheet slides out before it goes: its cancel button must not be taken for the next one's
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 10000 })

    const cancelled = feedback.showActionSheet({ itemList: ['拍照'] })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull(), { timeout: 10000 })
    await settle()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    // slide-in and slide-out transitions run on real timers: generous on a loaded machine
  }, 60000)
  it('dialogs take turns: a second one waits until the first is answered, and each caller gets its own answer', async () => {
    const feedback = createWebFeedback()
    const first = feedback.showModal({ title: '删除地址', content: '确定删除该地址吗？' })
    const second = feedback.showModal({ title: '发现新版本', content: '新版本已准备好', confirmText: '更新', cancelText: '稍后' })
    const shownTitle = () => document.querySelector<HTMLElement>('.confirm-dialog__title')?.textContent?.trim()
    await vi.waitFor(() => expect(shownTitle()).toBe('删除地址'), { timeout: 10000 })
    await settle()
    // the second has not taken the first one's place
    expect(shownTitle()).toBe('删除地址')
    document.querySelector<HTMLElement>('.confirm-dialog__button--ok')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(shownTitle()).toBe('发现新版本'), { timeout: 10000 })
    await settle()
    document.querySelector<HTMLElement>('.confirm-dialog__button')!.click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  }, 60000)

  it('a dialog keeps its mask taps to itself; the back gesture closes it choosing neither button', async () => {
    const feedback = createWebFeedback()
    const asked = feedback.showModal({ title: '提示', content: '是否确认申请平台介入？', confirmColor: 'var(--lc-intervene)' })
    const dialog = () => document.querySelector<HTMLElement>('.confirm-dialog')
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('提示'), { timeout: 10000 })
    const ok = dialog()!.querySelector<HTMLElement>('.confirm-dialog__button--ok')!
    expect([ok.textContent?.trim(), ok.style.background]).toEqual(['确定', 'var(--lc-intervene)'])
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(dialog()).not.toBeNull()
    expect(dismissModal()).toBe(true)
    await expect(asked).resolves.toEqual({ confirm: false, cancel: false })
    expect(dismissModal()).toBe(false)
  }, 60000)

  it('a dialog without cancel offers its one button', async () => {
    const feedback = createWebFeedback()
    const told = feedback.showModal({ title: '您确定不同意？', content: '…', showCancel: false, confirmText: '知道了' })
    await vi.waitFor(() => expect(document.querySelector('[aria-label="您确定不同意？"]')).not.toBeNull(), { timeout: 10000 })
    const buttons = [...document.querySelectorAll<HTMLElement>('[aria-label="您确定不同意？"] button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['知道了'])
    buttons[0]!.click()
    await expect(told).resolves.toEqual({ confirm: true, cancel: false })
  }, 60000)
})
