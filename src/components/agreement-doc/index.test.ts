/*
 * Mounts the agreement view on one small document and compares the rendered texts, in order, with
 * the numbering and reading order the view must produce. The fixture's texts carry no numbers, so
 * the marks in the expected lists are added while rendering.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementDocView from './index.vue'
import type { AgreementDoc } from './types'

/**
 * The shape covers the variants: a chapter with paragraphs only, one with paragraphs and two
 * sections, and one with a section but no paragraphs.
 */
const doc: AgreementDoc = {
  title: '测试协议',
  preface: ['开头一', '开头二'],
  contents: true,
  chapters: [
    { heading: '第一章', paragraphs: ['正文一'] },
    {
      heading: '第二章',
      paragraphs: ['引言'],
      sections: [
        { heading: '甲节', paragraphs: ['甲一', '甲二'] },
        { heading: '乙节', paragraphs: ['乙一'] },
      ],
    },
    { heading: '第三章', sections: [{ heading: '丙节', paragraphs: ['丙一'] }] },
  ],
}

const texts = (w: ReturnType<typeof mount>, selector: string) => w.findAll(selector).map((el) => el.text())

describe('agreement-doc', () => {
  it('numbers chapters in Chinese numerals and restarts section numbers in each chapter', () => {
    const w = mount(AgreementDocView, { props: { doc } })
    expect(w.find('h1').text()).toBe('测试协议')
    expect(texts(w, '.chapter h2')).toEqual(['一、第一章', '二、第二章', '三、第三章'])
    // 丙节 is the third section overall but the first of its chapter, so it gets （一） and not （三）.
    expect(texts(w, '.chapter h3')).toEqual(['（一）甲节', '（二）乙节', '（一）丙节'])
  })

  it('keeps paragraphs in reading order: preface, then each chapter before its sections', () => {
    const w = mount(AgreementDocView, { props: { doc } })
    expect(texts(w, '.paragraph')).toEqual(['开头一', '开头二', '正文一', '引言', '甲一', '甲二', '乙一', '丙一'])
  })

  it('draws the table of contents from the chapter headings only when asked', () => {
    const withContents = mount(AgreementDocView, { props: { doc } })
    expect(withContents.find('.contents h2').text()).toBe('目录')
    expect(texts(withContents, '.contents-item')).toEqual(['一、第一章', '二、第二章', '三、第三章'])

    const without = mount(AgreementDocView, { props: { doc: { ...doc, contents: false } } })
    expect(without.find('.contents').exists()).toBe(false)
  })
})
