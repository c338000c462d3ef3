/*
 * Tests the count-down on a fake clock, first with its default of 60 seconds, then with a start
 * value and an end callback as for payment. Most tests call it outside a component, where no
 * closing hooks are registered. The one about a closing screen mounts a small component under a
 * provided page context, so that unload and unmount can each end the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { useCountDown } from './useCountDown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('verification-code count-down', () => {
  it('falls by one a second and at 0 stops and resets to 60', () => {
    const countDown = useCountDown()
    countDown.start()
    const seen = [countDown.remaining.value]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(countDown.remaining.value)
    }
    expect(seen).toEqual([60, 59, 58, 57])
    // The remaining 57 ticks bring the count to 0, where stop() puts it back to 60 in the same
    // tick.
    vi.advanceTimersByTime(57_000)
    expect([countDown.remaining.value, countDown.running.value]).toEqual([60, false])
    vi.advanceTimersByTime(5000)
    expect(countDown.remaining.value).toBe(60)
  })

  it('starts over from 60 when started again', () => {
    const countDown = useCountDown()
    countDown.start()
    vi.advanceTimersByTime(10_000)
    // start() clears the old interval first. With two intervals running, the next second would
    // take off two and show 58.
    countDown.start()
    vi.advanceTimersByTime(1000)
    expect(countDown.remaining.value).toBe(59)
  })

  it.each(['unload', 'unmount'] as const)('stops when its screen goes (%s)', (how) => {
    let countDown!: ReturnType<typeof useCountDown>
    const page = new PageContext({})
    const wrapper = mount(
      defineComponent({
        setup() {
          countDown = useCountDown()
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
    )
    // The page is unloaded or the component unmounted below, never both before the checks, so each
    // route has to stop the timer by itself.
    page.mount(true)
    countDown.start()
    vi.advanceTimersByTime(5000)
    if (how === 'unload') page.unload()
    else wrapper.unmount()
    expect([countDown.remaining.value, countDown.running.value]).toEqual([60, false])
    expect(vi.getTimerCount()).toBe(0)
    // a code sent just before the screen went, answered after
    countDown.start()
    // The ended flag set on closing makes this start return before it creates an interval.
    expect([countDown.running.value, vi.getTimerCount()]).toEqual([false, 0])
    if (how === 'unload') wrapper.unmount()
  })
})

describe('the payment count-down', () => {
  it('falls a second each second and ends once, at 0; a new start replaces the old one', () => {
    const onEnd = vi.fn()
    // With from at 0, the count rests at 0 after it ends instead of jumping back to 60.
    const countDown = useCountDown({ from: 0, onEnd })
    countDown.start(3)
    vi.advanceTimersByTime(1000)
    expect(countDown.remaining.value).toBe(2)
    countDown.start(2)
    // One millisecond short of the second tick, so the count is at 1. Had the old interval
    // survived, both would have ticked and ended it early.
    vi.advanceTimersByTime(1999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(countDown.remaining.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
