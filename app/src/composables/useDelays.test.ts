/*
 * Checks that a screen's delayed work dies with the screen. Each case sets up a component under a
 * page context, asks for a delay before or after closing, and counts the runs once the time has
 * passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { useDelays } from './useDelays'

afterEach(() => vi.useRealTimers())

function screen() {
  const page = new PageContext({})
  // Filled in by setup, which runs during mount, because useDelays registers its closing hooks
  // just when called inside a component.
  let later!: ReturnType<typeof useDelays>['later']
  const wrapper = mount(
    defineComponent({
      setup() {
        later = useDelays().later
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
  )
  page.mount(true)
  return { page, wrapper, later: (ms: number, work: () => void) => later(ms, work) }
}

describe('useDelays', () => {
  // The columns are how the screen closes, whether the delay is asked before or after that, and
  // the expected runs.
  it.each([
    ['runs while the screen stays', 'stay', 'before', 1],
    ['is dropped when the page closes', 'unload', 'before', 0],
    ['is dropped when the screen is taken down', 'unmount', 'before', 0],
    ['is not started once the page has closed (a late answer)', 'unload', 'after', 0],
  ])('a delay %s', (_case, close, asked, runs) => {
    vi.useFakeTimers()
    const { page, wrapper, later } = screen()
    const work = vi.fn()
    if (asked === 'before') later(500, work)
    if (close === 'unload') page.unload()
    if (close === 'unmount') wrapper.unmount()
    if (asked === 'after') later(500, work)
    // Exactly the delay's length, so a timer still alive would fire here.
    vi.advanceTimersByTime(500)
    expect(work).toHaveBeenCalledTimes(runs)
    // nothing of a closed screen is left waiting
    if (close !== 'stay') expect(vi.getTimerCount()).toBe(0)
  })
})
