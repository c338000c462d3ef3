/*
 * Types into the single native input behind the code boxes and checks the digits drawn, the
 * cleaned value and the complete events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeInput from './CodeInput.vue'

/**
 * Feeds each update back as a prop, as a parent's v-model would. Without attachTo the field could
 * not be document.activeElement.
 */
function setup() {
  const wrapper = mount(CodeInput, {
    attachTo: document.body,
    props: {
      modelValue: '',
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

describe('six-box code input', () => {
  it('takes digits only, at most six, and reports the sixth once', async () => {
    const wrapper = setup()
    const field = wrapper.find('input')
    expect(document.activeElement).toBe(field.element)
    await field.setValue('12a3')
    expect(wrapper.findAll('.code-input__box').map((box) => box.text())).toEqual(['1', '2', '3', '', '', ''])
    await field.setValue('12 34 5678')
    expect((field.element as HTMLInputElement).value).toBe('123456')
    // The same six digits again add no second event; dropping to five and reaching six anew does,
    // with the new code.
    await field.setValue('123456')
    expect(wrapper.emitted('complete')).toEqual([['123456']])
    await field.setValue('12345')
    await field.setValue('123457')
    expect(wrapper.emitted('complete')).toEqual([['123456'], ['123457']])
    wrapper.unmount()
  })
})
