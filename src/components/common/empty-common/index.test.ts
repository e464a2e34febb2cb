/*
 * Mounts the empty state with different props and checks its text, picture and button, from the
 * bare defaults through the named types to texts given by the caller.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyCommon from './index.vue'

describe('empty-common', () => {
  it('is the empty cart, without a button, when given nothing', () => {
    const w = mount(EmptyCommon)
    expect(w.find('.empty__text').text()).toBe('购物车是空的')
    // Only the end of the address is matched, so what comes before /LCAP/ does not matter.
    expect(w.find('img').attributes('src')).toMatch(/\/LCAP\/no-shopcart\.png$/)
    expect(w.find('button').exists()).toBe(false)
  })

  // The last row is a type that is not known and must look exactly like noData.
  it.each([
    ['noMessage', '暂无最新消息通知', '返回', '/static/images/icon/no-msg.png'],
    ['noFans', '暂无粉丝', '去邀请', '/static/images/icon/no-fans.png'],
    ['noData', '暂无数据', '返回', '/static/images/icon/no-data.png'],
    ['forWaiting', '建设中', '返回', '/static/images/icon/todo-bg.png'],
    ['whatever', '暂无数据', '返回', '/static/images/icon/no-data.png'],
  ])('%s shows its own text, button and picture', (emptyType, text, button, picture) => {
    const w = mount(EmptyCommon, { props: { emptyType, isShowBtn: true } })
    expect(w.find('.empty__text').text()).toBe(text)
    expect(w.find('button').text()).toBe(button)
    expect(w.find('img').attributes('src')).toBe(picture)
  })

  it('takes its own texts, an orange button for any type but "default", and reports the tap', async () => {
    // No emptyType is given, so the text would be 购物车是空的 if the tips prop did not win over it.
    const w = mount(EmptyCommon, {
      props: { isShowBtn: true, buttonType: 'orange', btContent: '随便逛逛', tips: '没有找到相关商品' },
    })
    expect(w.find('.empty__text').text()).toBe('没有找到相关商品')
    const button = w.find('button')
    expect([button.text(), button.classes('empty__button--orange')]).toEqual(['随便逛逛', true])
    await button.trigger('click')
    expect(w.emitted('btEvent')).toHaveLength(1)
    // Without buttonType the button takes the plain class.
    const plain = mount(EmptyCommon, { props: { isShowBtn: true } })
    expect(plain.find('button').classes('empty__button--plain')).toBe(true)
  })
})
