/*
 * Mounts the check box and follows a tap through its two stages: the bound value is updated during
 * the click itself, and the change report comes with the next update. The other cases cover the
 * disabled state, click propagation to a parent, and the tip text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import CheckBox from './index.vue'

describe('CheckBox', () => {
  it('flips on a tap, then reports the new state with its value on the next update', async () => {
    const w = mount(CheckBox, { props: { selected: false, value: 7 } })
    expect(w.find('img').attributes('src')).toMatch(/\/LCAP\/selectNoneIcon2x\.png$/)
    ;(w.element as HTMLElement).click()
    // Checked before anything is awaited; an await here would let the change event through and
    // hide the order of the two.
    expect(w.emitted('update:selected')).toEqual([[true]])
    expect(w.emitted('change')).toBeUndefined()
    await flushPromises()
    expect(w.emitted('change')).toEqual([[true, 7]])
    // The selected prop is still false at this point, so the picture follows the tap without
    // waiting for the owner.
    expect(w.find('img').attributes('src')).toMatch(/\/LCAP\/selectedIcon2x\.png$/)
  })

  it('ignores taps while disabled', async () => {
    const w = mount(CheckBox, { props: { selected: true, disabled: true } })
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted()).not.toHaveProperty('change')
    expect(w.emitted()).not.toHaveProperty('update:selected')
  })

  it('keeps the tap from the row around it', async () => {
    let rowTaps = 0
    const Row = defineComponent(() => () => h('div', { onClick: () => rowTaps++ }, [h(CheckBox, { selected: false })]))
    const w = mount(Row)
    await w.find('.check-box').trigger('click')
    // A click that bubbled up to the surrounding div would make this 1.
    expect(rowTaps).toBe(0)
  })

  it('shows the tip for each state and follows the bound value', async () => {
    const w = mount(CheckBox, { props: { selected: false, showTip: true } })
    expect(w.text()).toBe('全选')
    await w.setProps({ selected: true })
    expect(w.text()).toBe('取消全选')
  })
})
