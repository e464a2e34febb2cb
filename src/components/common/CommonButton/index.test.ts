/*
 * Mounts the button to check its label, type class, inline size in rpx and click event, and that
 * disabling it suppresses the event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonButton from './index.vue'

describe('CommonButton', () => {
  it('reports taps with its slot as label and a fixed size when given one', async () => {
    const w = mount(CommonButton, { props: { type: 'primary', width: 630, height: 76 }, slots: { default: '立即购买' } })
    expect(w.text()).toBe('立即购买')
    expect(w.classes()).toContain('common-button--primary')
    expect(w.attributes('style')).toContain('width: calc(var(--rpx) * 630)')
    expect(w.attributes('style')).toContain('height: calc(var(--rpx) * 76)')
    // Both style values are strings, so + joins "0" and "0" to "00": the button may neither grow
    // nor shrink away from its given size in a flex row.
    expect((w.element as HTMLElement).style.flexGrow + (w.element as HTMLElement).style.flexShrink).toBe('00')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('ignores taps while disabled', async () => {
    const w = mount(CommonButton, { props: { disabled: true } })
    await w.trigger('click')
    // An event that was not emitted has no entry at all, hence undefined and not an empty list.
    expect(w.emitted('click')).toBeUndefined()
    expect(w.classes()).toContain('common-button--disabled')
  })
})
