import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { markFirstScreenDrawn, resetFirstScreen } from '@/platform/firstScreen'
import { useBlockReveal } from './useBlockReveal'

const BLOCK_HEIGHT = 300
const SCREEN_HEIGHT = 800

/** Blocks of 300 px in a box of 800 px: the fourth block is the first below the screen. */
function harness(
  total: number,
  ready?: (index: number) => Promise<unknown> | undefined,
  early?: (index: number) => void,
  filled?: () => void,
) {
  const generation = ref(0)
  const state = { shown: 0 }
  const content = {
    getBoundingClientRect: () => ({ bottom: state.shown * BLOCK_HEIGHT }) as DOMRect,
  } as HTMLElement
  const viewport = {
    getBoundingClientRect: () => ({ height: SCREEN_HEIGHT, bottom: SCREEN_HEIGHT }) as DOMRect,
  } as HTMLElement
  const Host = defineComponent({
    setup() {
      const { shown, allShown } = useBlockReveal({
        total: () => total,
        generation,
        content: () => content,
        viewport: () => viewport,
        ready,
        early,
        filled,
      })
      return () => {
        state.shown = shown.value
        return h('div', { 'data-all': String(allShown.value) }, shown.value)
      }
    },
  })
  const wrapper = mount(Host)
  return { wrapper, generation, shown: () => Number(wrapper.text()) }
}

/** Lets the first screen's blocks draw: each one waits for a task of its own. */
async function drawFirstScreen() {
  for (let task = 0; task < 10; task++) await vi.advanceTimersByTimeAsync(1)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestIdleCallback', undefined)
  resetFirstScreen()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('drawing the blocks of a template', () => {
  it('asks, once the first screen is drawn, for what every block below it asks for, before drawing them', async () => {
    const early = vi.fn()
    const { shown } = harness(6, undefined, early)
    await flushPromises()
    await drawFirstScreen()
    expect(shown()).toBe(3)
    // the blocks of the first screen ask for themselves, as they are drawn at once
    expect(early).not.toHaveBeenCalled()

    markFirstScreenDrawn()
    expect(early.mock.calls.map(([index]) => index)).toEqual([3, 4, 5])
    // each asked once, together, while they still draw one per idle moment
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(shown()).toBe(6)
    expect(early).toHaveBeenCalledTimes(3)
  })

  it('says once the blocks that fill the screen are drawn, not before, and again for a new template', async () => {
    const filled = vi.fn()
    const { generation, shown } = harness(6, undefined, undefined, filled)
    await flushPromises()
    expect(shown()).toBe(1)
    expect(filled).not.toHaveBeenCalled()
    await drawFirstScreen()
    expect(shown()).toBe(3)
    expect(filled).toHaveBeenCalledTimes(1)
    generation.value++
    await drawFirstScreen()
    expect(filled).toHaveBeenCalledTimes(2)
  })

  it('draws what fills the screen first, a block per task, and the rest after the first screen, one at a time', async () => {
    const { wrapper, shown } = harness(6)
    await flushPromises()
    // one block per task, so that the browser paints the top one before the next is built
    expect(shown()).toBe(1)
    await drawFirstScreen()
    expect(shown()).toBe(3)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(shown()).toBe(3)

    markFirstScreenDrawn()
    vi.advanceTimersByTime(16)
    await nextTick()
    expect(shown()).toBe(4)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(shown()).toBe(6)
    expect(wrapper.attributes('data-all')).toBe('true')
  })

  it.each([
    ['fewer blocks than fill the screen', 2, 2],
    ['no blocks', 0, 0],
  ])('with %s draws them all at once', async (_case, total, expected) => {
    const { wrapper, shown } = harness(total)
    await drawFirstScreen()
    expect(shown()).toBe(expected)
    expect(wrapper.attributes('data-all')).toBe('true')
  })

  it('starts again with a new template, and the old one draws no further', async () => {
    markFirstScreenDrawn()
    const { generation, shown } = harness(8)
    await drawFirstScreen()
    vi.advanceTimersByTime(16)
    await nextTick()
    expect(shown()).toBe(4)
    generation.value++
    await flushPromises()
    // a new template while the first screen is being drawn: the old run stops between blocks
    expect(shown()).toBe(1)
    generation.value++
    await drawFirstScreen()
    expect(shown()).toBe(3)
    vi.advanceTimersByTime(16)
    await nextTick()
    // one step of the newest run, none of the older ones
    expect(shown()).toBe(4)
  })

  it('waits for the code of a block that comes later, on the first screen and below it; a failed fetch still draws it', async () => {
    const pending = new Map<number, () => void>()
    const failing = new Map<number, () => void>()
    const later = (index: number) =>
      index === 1 || index === 4
        ? new Promise<void>((resolve) => pending.set(index, resolve))
        : index === 5
          ? new Promise<void>((_resolve, reject) => failing.set(index, () => reject(new Error('offline'))))
          : undefined
    const { wrapper, shown } = harness(7, later)
    await drawFirstScreen()
    // the second block's code has not come: it is not drawn empty, and nothing below it either
    expect(shown()).toBe(1)
    pending.get(1)?.()
    await drawFirstScreen()
    expect(shown()).toBe(3)

    markFirstScreenDrawn()
    vi.advanceTimersByTime(16)
    await flushPromises()
    expect(shown()).toBe(4)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(shown()).toBe(4)
    pending.get(4)?.()
    await flushPromises()
    vi.advanceTimersByTime(16)
    await flushPromises()
    expect(shown()).toBe(5)
    failing.get(5)?.()
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(shown()).toBe(7)
    expect(wrapper.attributes('data-all')).toBe('true')
  })
})
