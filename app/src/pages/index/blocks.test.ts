/*
 * Checks how a template's list becomes drawn blocks, and how block components cope with data of
 * the wrong shape. The drawnBlocks cases mostly pass a small registry of stubs, so the outcome
 * rests on type, position and parameters alone. The later cases mount the real components, and
 * drive the carousel by emitting Swipe's events instead of touching the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import { PAGE_CONTEXT } from '@/platform/router'
import { block, drawnBlocks, feed, later } from './blocks'
import UxSwiper from './components/uxSwiper/uxSwiper.vue'
import UxImage from './components/uxImage/uxImage.vue'
import UxPictureProductGroup from './components/uxPictureProductGroup/uxPictureProductGroup.vue'

const Stub = defineComponent({ setup: () => () => h('div') })
/**
 * Type 7 is the only feed. Type 0 can stick even as a stub, because drawnBlocks compares the type
 * number and not the component.
 */
const registry = { 0: block(Stub), 1: block(Stub), 7: feed(Stub), 8: block(Stub) }
/**
 * The parameters travel as JSON text. Without data the text is {"data":{}}, still a record, so the
 * block draws.
 */
const good = (type: number, data: Record<string, unknown> = {}) => ({
  id: type,
  type,
  paramData: JSON.stringify({ data }),
})

describe('drawnBlocks', () => {
  it('a block whose code comes later fetches it once when first drawn, again after a failure', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Stub }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Stub })
    const [drawn] = drawnBlocks([good(7)], { 7: later(load, feed) })
    // Building the list must not start the fetch; it waits for ready or for the component to be
    // drawn.
    expect(load).not.toHaveBeenCalled()
    expect(drawn.paging).toBe(true)
    await expect(drawn.ready?.()).rejects.toThrow('offline')
    await drawn.ready?.()
    await drawn.ready?.()
    // Three calls make two loads: the first rejects and clears the kept promise, the second loads
    // anew, and the third gets the second's promise back.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'text that is not JSON', paramData: '{data:' },
    { name: 'no data member', paramData: '{"imageList":[]}' },
    { name: 'data that is a list', paramData: '{"data":[1]}' },
    { name: 'data that is text', paramData: '{"data":"x"}' },
    { name: 'JSON that is no record', paramData: '[]' },
    { name: 'no parameters', paramData: undefined },
  ])('leaves out a block with $name and draws the others', ({ paramData }) => {
    // The bad block stands in the middle, so the indexes 0 and 2 also show that index is the
    // position in the template, not in the result.
    const drawn = drawnBlocks([good(1), { id: 9, type: 8, paramData }, good(8)], registry)
    expect(drawn.map((item) => item.index)).toEqual([0, 2])
  })

  it.each([11, 12, 99, -1])('draws nothing for the unregistered type %s', (type) => {
    expect(drawnBlocks([good(type)], registry)).toEqual([])
  })

  // With types 7, 8, 7 the last index is 2, so the feed at 0 does not page and the one at 2 does.
  it.each([
    { name: 'the only feed at the end', types: [1, 7], paging: [false, true] },
    { name: 'a feed that is not last', types: [7, 1], paging: [false, false] },
    { name: 'two feeds', types: [7, 8, 7], paging: [false, false, true] },
  ])('only the feed at the very end pages: $name', ({ types, paging }) => {
    expect(
      drawnBlocks(
        types.map((type) => good(type)),
        registry,
      ).map((item) => item.paging),
    ).toEqual(paging)
  })

  // isTop counts as a number or as numeric text; type 8 stays unstuck although its isTop is 1.
  it.each([
    { type: 0, isTop: 1, sticky: true },
    { type: 0, isTop: '1', sticky: true },
    { type: 0, isTop: 0, sticky: false },
    { type: 8, isTop: 1, sticky: false },
  ])('a type $type block with isTop $isTop sticks: $sticky', ({ type, isTop, sticky }) => {
    const [drawn] = drawnBlocks([good(type, { style: { isTop } })], registry)
    expect(drawn.sticky).toBe(sticky)
  })

  it('hands the parsed parameters over as the data source, with a style record', () => {
    const [drawn] = drawnBlocks([good(1, { imageList: [] })], registry)
    expect(drawn.dataSource).toEqual({ data: { imageList: [], style: {} } })
  })

  it('takes no list for a template', () => {
    // A record with the key 0 looks like a list by index, but only a real array is read.
    expect(drawnBlocks({ 0: good(1) }, registry)).toEqual([])
  })
})

describe('block components check their own data', () => {
  // One slide is itself a list of pictures. uxSwiper takes a list of such slides, while the other
  // two components take this list directly.
  const slide = [{ url: '/a.png', imgHeight: 80, linkUrl: '' }]
  it.each([
    { name: 'uxSwiper', component: UxSwiper, data: { imageList: [slide, slide] }, pictures: 2 },
    { name: 'uxSwiper, list that is text', component: UxSwiper, data: { imageList: 'x' }, pictures: 0 },
    {
      name: 'uxSwiper, slides that are not lists',
      component: UxSwiper,
      data: { imageList: [slide[0]] },
      pictures: 0,
    },
    { name: 'uxImage', component: UxImage, data: { type: 1, imageList: slide }, pictures: 1 },
    {
      name: 'uxImage, list that is a record',
      component: UxImage,
      data: { type: 0, imageList: slide[0] },
      pictures: 0,
    },
    { name: 'uxImage without data', component: UxImage, data: undefined, pictures: 0 },
    {
      name: 'uxPictureProductGroup',
      component: UxPictureProductGroup,
      data: { productImgList: slide },
      pictures: 1,
    },
    {
      name: 'uxPictureProductGroup, list that is a number',
      component: UxPictureProductGroup,
      data: { productImgList: 7 },
      pictures: 0,
    },
  ])('$name draws $pictures pictures', ({ component, data, pictures }) => {
    const wrapper = mount(component, {
      props: { dataSource: { data } },
      global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    })
    expect(wrapper.findAll('img')).toHaveLength(pictures)
  })
})

describe('carousel', () => {
  it('turns the loading indicators only of the slides that can be on the screen', async () => {
    const slides = [0, 1, 2].map((n) => [{ url: `/s${n}.png`, imgHeight: 80, linkUrl: '' }])
    const wrapper = mount(UxSwiper, {
      props: { dataSource: { data: { imageList: slides } } },
      global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    })
    // One flag for each indicator still in the page, true while it turns. A loaded picture loses
    // its indicator, so the array gets shorter and later positions shift.
    const turning = () =>
      wrapper
        .findAll('[data-test="swiper-spinner"]')
        .map((spinner) => !spinner.classes('ux-swiper__spinner--resting'))
    expect(turning()).toEqual([true, false, false])

    const swipe = wrapper.findComponent(Swipe)
    swipe.vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    // the slide coming in and the one sliding out
    expect(turning()).toEqual([true, true, false])

    // A drag can bring in the neighbour on either side, so from slide 1 of three every indicator
    // has to turn.
    swipe.vm.$emit('dragStart', { index: 1 })
    await wrapper.vm.$nextTick()
    expect(turning()).toEqual([true, true, true])
    swipe.vm.$emit('dragEnd', { index: 1 })
    swipe.vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    // Slide 1 is now sliding out and slide 2 coming in, so slide 0 rests.
    expect(turning()).toEqual([false, true, true])

    // a picture that has arrived shows no indicator at all
    await wrapper.findAll('img')[2].trigger('load')
    // The two flags left belong to slides 0 and 1.
    expect(turning()).toEqual([false, true])
  })

  it('rests while its page is covered, from the frame after the tap that covers it', async () => {
    // The fake clock must be in place before mounting, so that what the component schedules waits
    // until the test advances it.
    vi.useFakeTimers()
    try {
      // Provided under PAGE_CONTEXT, this ref covers and uncovers the page without a router.
      const visible = ref(true)
      const wrapper = mount(UxSwiper, {
        props: { dataSource: { data: { imageList: [[{ url: '/a.png' }], [{ url: '/b.png' }]] } } },
        global: {
          components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem },
          provide: { [PAGE_CONTEXT as symbol]: { visible } },
        },
      })
      const autoplay = () => wrapper.findComponent(Swipe).props('autoplay')
      expect(autoplay()).toBe(5000)
      visible.value = false
      await nextTick()
      // Vue has flushed by now, yet the carousel still runs: the change waits for the clock, not
      // just for the next tick.
      expect(autoplay()).toBe(5000)
      await vi.advanceTimersByTimeAsync(100)
      // An autoplay of 0 stops Swipe from moving on by itself.
      expect(autoplay()).toBe(0)
      visible.value = true
      await vi.advanceTimersByTimeAsync(100)
      expect(autoplay()).toBe(5000)
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers()
    }
  })
})
