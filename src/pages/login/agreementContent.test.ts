/*
 * Tests the two agreement documents first as data and then as drawn screens. Two helpers flatten a
 * document into its paragraphs and its headings, and the checks of length, empty text and
 * numbering run over those lists for both documents. The operator name comes from a mocked config,
 * so the content has to be loaded with the mock in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AgreementDoc } from '@/components/agreement-doc/types'

// Replaces the whole config module, so operatorName is the one setting the documents can read
// here; the operator test below searches for this same name.
vi.mock('@/config', () => ({ config: { operatorName: '测试运营有限公司' } }))

const { privacyAgreement } = await import('./privacyAgreement/content')
const { serviceAgreement } = await import('./serviceAgreement/content')
const PrivacyScreen = (await import('./privacyAgreement/index.vue')).default
const ServiceScreen = (await import('./serviceAgreement/index.vue')).default

const paragraphsOf = (doc: AgreementDoc) => [
  ...(doc.preface ?? []),
  ...doc.chapters.flatMap((c) => [...(c.paragraphs ?? []), ...(c.sections ?? []).flatMap((s) => s.paragraphs)]),
]

const headingsOf = (doc: AgreementDoc) => [
  ...doc.chapters.map((c) => c.heading),
  ...doc.chapters.flatMap((c) => (c.sections ?? []).map((s) => s.heading)),
]

describe.each([
  { name: 'privacy policy', doc: privacyAgreement, title: '栗橙用户隐私政策', chapters: 9, min: 150, max: 175 },
  { name: 'service agreement', doc: serviceAgreement, title: '栗橙用户服务协议', chapters: 15, min: 105, max: 125 },
])('$name content', ({ doc, title, chapters, min, max }) => {
  it('has its title, chapter count and about the expected length', () => {
    expect(doc.title).toBe(title)
    expect(doc.chapters).toHaveLength(chapters)
    const count = paragraphsOf(doc).length
    expect(count).toBeGreaterThanOrEqual(min)
    expect(count).toBeLessThanOrEqual(max)
  })

  it('has no empty texts and no numbers of its own in headings (the renderer numbers them)', () => {
    for (const text of [...paragraphsOf(doc), ...headingsOf(doc)]) expect(text.trim()).not.toBe('')
    // Matches a leading Chinese or Arabic number closed by 、, a dot or a bracket: 一、 or (2) fails
    // the test, while a heading that starts with 24小时 passes.
    for (const heading of headingsOf(doc)) expect(heading).not.toMatch(/^[（(]?[一二三四五六七八九十\d]+[、.）)]/)
    for (const chapter of doc.chapters)
      expect((chapter.paragraphs?.length ?? 0) + (chapter.sections?.length ?? 0)).toBeGreaterThan(0)
  })

  it('names the operator from the settings', () => {
    const all = paragraphsOf(doc).join('')
    expect(all).toContain('测试运营有限公司')
    expect(all).not.toMatch(/undefined|null/)
  })
})

describe('privacy policy', () => {
  it('states the scope and a table of contents before its sections', () => {
    expect(privacyAgreement.preface?.some((p) => p.includes('本政策适用于'))).toBe(true)
    expect(privacyAgreement.contents).toBe(true)
  })

  it('explains each permission in the words the phone shows when asking for it', () => {
    // Only the sections of the second chapter are searched, so moving that chapter or putting
    // these sentences in its own paragraphs fails the test.
    const permissions = privacyAgreement.chapters[1].sections!.flatMap((s) => s.paragraphs).join('')
    for (const text of [
      '我们需要访问摄像头的权限',
      '我们需要访问相册的权限，便于您上传头像、实名的图片',
      '我们需要访问相册的权限，便于您保存图片到本地',
      '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限',
      '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限',
    ]) {
      expect(permissions).toContain(text)
    }
  })
})

// The expected last heading carries the number the renderer adds: 九 for the 9 chapters and 十五 for
// the 15 counted above, so adding a chapter changes both tables.
describe.each([
  { screen: PrivacyScreen, title: '栗橙用户隐私政策', last: '九、如何联系我们' },
  { screen: ServiceScreen, title: '栗橙用户服务协议', last: '十五、其他条款' },
])('agreement screen $title', ({ screen, title, last }) => {
  it('draws the document with nothing to press', () => {
    const w = mount(screen)
    expect(w.find('h1').text()).toBe(title)
    expect(w.findAll('.chapter h2').at(-1)!.text()).toBe(last)
    expect(w.findAll('button, a, input')).toHaveLength(0)
  })
})
