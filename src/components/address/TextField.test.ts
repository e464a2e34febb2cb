/*
 * Mounts each address text field in a small host that owns the text, and follows one value from
 * typing to the clear icon. The host passes every update back as modelValue, so both directions of
 * the binding are exercised.
 */
import '@/testing/happyDomFixes'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TextInput from './TextInput.vue'
import TextArea from './textArea.vue'

describe.each([
  ['TextInput', TextInput, 'input'],
  ['textArea', TextArea, 'textarea'],
])('%s', (_name, Field, tag) => {
  it('binds its text both ways, reports input, and clears it with the clear icon', async () => {
    const text = ref('')
    const inputs: string[] = []
    const Host = defineComponent(
      () => () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          onInput: (v: string) => inputs.push(v),
          placeholder: '请输入收货人姓名',
          showClear: true,
        }),
    )
    const wrapper = mount(Host)
    const field = wrapper.find(tag)
    expect(field.attributes('placeholder')).toBe('请输入收货人姓名')
    // showClear alone is not enough: the icon stays away while the text is empty.
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    await field.setValue('王小明')
    expect(text.value).toBe('王小明')
    await wrapper.find('[aria-label="清除"]').trigger('click')
    expect(text.value).toBe('')
    // Clearing reports an input too, with the empty string as its value.
    expect(inputs).toEqual(['王小明', ''])
    expect((field.element as HTMLInputElement).value).toBe('')
  })
})
