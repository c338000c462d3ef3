/*
 * Clicks a button guarded by the directive twice in a row, then once more after the wait, with the
 * default time and with a given one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { preventReClick } from './preventReClick'

describe('v-prevent-re-click', () => {
  it.each([
    [undefined, 2000],
    [500, 500],
  ])('with value %s ignores clicks for %i ms', async (value, ms) => {
    // Faked before the first click, so that the directive's timer is set on the clock the test
    // moves.
    vi.useFakeTimers()
    const clicked = vi.fn()
    const wrapper = mount(
      defineComponent({
        directives: { preventReClick },
        setup: () => ({ clicked, value }),
        template: '<button v-prevent-re-click="value" @click="clicked">go</button>',
      }),
    )
    const button = wrapper.find('button')
    await button.trigger('click')
    // The button is disabled in a microtask after the click, which has to run before the second
    // click.
    await Promise.resolve()
    await button.trigger('click')
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(button.element.disabled).toBe(true)
    vi.advanceTimersByTime(ms)
    await button.trigger('click')
    expect(clicked).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
