/*
 * Checks when parts of a screen start their waiting work, with a fake IntersectionObserver through
 * which a test says that an element has come near. `part` mounts a component that watches its own
 * section and draws `Inside` in it, which reads the state provided there and notes what it asked
 * for. The fake is installed before a part mounts, because the observer is created once the
 * section is watched. Where measuring matters, `layout` gives the box and the section fixed
 * rectangles instead of a real layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeIntersectionObserver } from '@/test/intersection'
import { onNear, useNear, useNearScreen, whenNearScreen } from './useNearScreen'

afterEach(() => vi.unstubAllGlobals())

/** A box 800 px high at the top of the page; its parts stand at the given offsets, 100 px high. */
function layout(box: HTMLElement, height = 800) {
  // Only the fields that the measuring reads are given, hence the cast; a height of 0 counts as a
  // box not laid out.
  box.getBoundingClientRect = () => ({ top: 0, bottom: height, height }) as DOMRect
  return (element: HTMLElement, top: number) => {
    element.getBoundingClientRect = () => ({ top, bottom: top + 100, height: 100 }) as DOMRect
  }
}

/** A component drawn inside a part: what it sees of the part, and what it asked for. */
const Inside = defineComponent({
  props: { onAsk: { type: Function, required: true } },
  setup(props) {
    // Both calls belong in setup, since each injects the ref that the part around provides.
    const near = useNear()
    onNear(() => props.onAsk())
    return () => h('img', { src: near.value ? 'picture.svg' : undefined })
  },
})

/** A part watched against `box`, with a component inside. */
function part(box: HTMLElement, options: { measure?: boolean; place?: (element: HTMLElement) => void } = {}) {
  const asked: string[] = []
  const Part = defineComponent({
    setup() {
      const element = ref<HTMLElement>()
      useNearScreen(
        () => {
          // The target is read again once the section is drawn, so placing it here fixes its
          // rectangle before the watcher measures it.
          if (element.value) options.place?.(element.value)
          return element.value
        },
        { root: () => box, screens: 0.5, measure: options.measure },
      )
      return () => h('section', { ref: element }, [h(Inside, { onAsk: () => asked.push('asked') })])
    },
  })
  const wrapper = mount(Part, { attachTo: box })
  return { wrapper, asked, picture: () => wrapper.find('img').attributes('src') }
}

describe('near the screen', () => {
  it('waits until a part nears the box, runs what waited once, and shares one observer per box', async () => {
    const io = fakeIntersectionObserver()
    const box = document.createElement('div')
    const far = part(box)
    const farther = part(box)
    await nextTick()
    const [observer] = io.observers()
    // Both parts name the same box and the same 0.5 screens, so they share one observer, with a
    // margin of 0.5 × 100 = 50%.
    expect(io.observers()).toHaveLength(1)
    expect(observer.options).toMatchObject({ root: box, rootMargin: '50% 0px' })
    expect(far.picture()).toBeUndefined()
    expect(far.asked).toEqual([])

    io.reach(far.wrapper.element)
    await nextTick()
    expect(far.picture()).toBe('picture.svg')
    expect(far.asked).toEqual(['asked'])
    expect(farther.asked).toEqual([])
    // once near it stays near: a later report changes nothing
    io.reach()
    await nextTick()
    expect(far.asked).toEqual(['asked'])
    expect(farther.asked).toEqual(['asked'])
    // The last part to near leaves nothing waiting, so the shared observer is disconnected.
    expect(io.observers()).toHaveLength(0)
  })

  it('never asks for a part that goes before it nears, and lets go of its element', async () => {
    const io = fakeIntersectionObserver()
    const box = document.createElement('div')
    const gone = part(box)
    await nextTick()
    expect(io.observers()).toHaveLength(1)
    // Unmounting disposes the part's scope, which takes its task off the waiting list before any
    // report can run it.
    gone.wrapper.unmount()
    expect(io.observers()).toHaveLength(0)
    io.reach()
    expect(gone.asked).toEqual([])
  })

  // Reach is 800 × 0.5 = 400 px, so near runs from -400 to 1200. A top of 1150 is inside and 1250
  // is not; a top of -450 has its bottom at -350, still inside. A case without a height gets the
  // default of 800.
  it.each([
    { case: 'on the screen', top: 300, near: true },
    { case: 'within half a screen below it', top: 1150, near: true },
    { case: 'within half a screen above it', top: -450, near: true },
    { case: 'further down', top: 1250, near: false },
    { case: 'in a box not laid out', top: 0, near: false, height: 0 },
  ])('measured as it is drawn, a part $case is near at once: $near', async ({ top, near, height }) => {
    const io = fakeIntersectionObserver()
    const box = document.createElement('div')
    const place = layout(box, height)
    const drawn = part(box, { measure: true, place: (element) => place(element, top) })
    await nextTick()
    expect(drawn.asked).toEqual(near ? ['asked'] : [])
    expect(drawn.picture()).toBe(near ? 'picture.svg' : undefined)
    // a part not near yet waits for the observer
    expect(io.observers()).toHaveLength(near ? 0 : 1)
  })

  it('draws at once outside a watched part, and where the browser cannot tell', async () => {
    const asked: string[] = []
    // With no part around it, the injected ref falls back to one that is true, so the task runs
    // during setup.
    const alone = mount(Inside, { props: { onAsk: () => asked.push('asked') } })
    expect(alone.find('img').attributes('src')).toBe('picture.svg')
    expect(asked).toEqual(['asked'])

    // The global is looked up at each call, so stubbing it now is enough: the callback runs before
    // `whenNearScreen` returns.
    vi.stubGlobal('IntersectionObserver', undefined)
    const onReach = vi.fn()
    whenNearScreen(document.createElement('div'), onReach)
    expect(onReach).toHaveBeenCalledTimes(1)
  })
})
