import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh, Swipe, SwipeItem } from 'vant'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { setStorage } from '@/platform/storage'
import { useMemberStore } from '@/store/member'
import { fakeIntersectionObserver } from '@/test/intersection'
import Index from './index.vue'

vi.mock('@/api/request', () => ({ POST: vi.fn() }))

// a feed that shows the flag it receives and answers `loaded` when asked
const Feed = defineComponent({
  props: { dataSource: { type: Object, required: true }, loadMore: { type: Boolean, default: undefined } },
  emits: ['loaded'],
  setup:
    (props, { emit }) =>
    () =>
      h('button', {
        'data-test': 'feed',
        'data-load-more': String(props.loadMore),
        onClick: () => emit('loaded'),
      }),
})
vi.mock('./blocks', async (original) => {
  const blocks = await original<typeof import('./blocks')>()
  return {
    ...blocks,
    drawnBlocks: (contents: unknown) =>
      blocks.drawnBlocks(contents, { ...blocks.BLOCKS, 7: blocks.feed(Feed) }),
  }
})

const post = vi.mocked(POST)
const block = (type: number, data: Record<string, unknown> = {}) => ({
  id: type,
  type,
  paramData: JSON.stringify({ data }),
})
const picture = block(3, { type: 0, imageList: [{ url: '/images/a.svg', linkUrl: '' }] })

function answerTemplate(templateContents: unknown[]) {
  post.mockImplementationOnce(async () => ({
    code: 100,
    msg: '',
    success: true,
    data: { id: 1, name: '首页', bgType: 0, background: '#f5f5f5', templateContents },
  }))
}

let wrapper: VueWrapper
let page: PageContext

async function open() {
  page = new PageContext({})
  wrapper = mount(Index, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      components: { VanPullRefresh: PullRefresh, VanSwipe: Swipe, VanSwipeItem: SwipeItem },
    },
  })
  page.mount(true)
  await flushPromises()
}

const has = (selector: string) => wrapper.find(selector).exists()

beforeEach(() => post.mockReset())
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('home screen', () => {
  it('draws the template on load', async () => {
    answerTemplate([picture])
    await open()
    expect(post).toHaveBeenCalledWith('/template/v7_1_4/findTemplate', { type: 0 })
    expect(has('[data-test="image-block"]')).toBe(true)
    expect((wrapper.find('[data-test="home"]').element as HTMLElement).style.backgroundColor).toBe('#f5f5f5')
  })

  it.each([
    { name: 'no answer', fail: () => post.mockRejectedValueOnce(new TransportError('offline')) },
    {
      name: 'another code',
      fail: () => post.mockResolvedValueOnce({ code: 101, msg: '系统繁忙', success: false, data: null }),
    },
  ])('offers a retry after $name', async ({ fail }) => {
    fail()
    await open()
    expect(wrapper.find('[data-test="home-failed"]').text()).toContain('加载失败')
    expect(has('[data-test="image-block"]')).toBe(false)

    answerTemplate([picture])
    await wrapper.find('[data-test="home-failed"] button').trigger('click')
    await flushPromises()
    expect(has('[data-test="home-failed"]')).toBe(false)
    expect(has('[data-test="image-block"]')).toBe(true)
  })

  it('hands the bottom of the page to the last feed only, and lowers the flag on its answer', async () => {
    const io = fakeIntersectionObserver()
    answerTemplate([block(7, { tabs: [] }), picture, block(7, { tabs: [] })])
    await open()
    const flags = () => wrapper.findAll('[data-test="feed"]').map((feed) => feed.attributes('data-load-more'))
    expect(flags()).toEqual(['undefined', 'false'])

    io.reach()
    await flushPromises()
    expect(flags()).toEqual(['undefined', 'true'])
    await wrapper.findAll('[data-test="feed"]')[1].trigger('click')
    expect(flags()).toEqual(['undefined', 'false'])
  })

  it('refreshes: the indicator shows once the new template is stored and goes 1500 ms after the pull', async () => {
    answerTemplate([picture])
    await open()
    vi.useFakeTimers()
    answerTemplate([picture, picture])
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.findAll('[data-test="image-block"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="refreshing"]').text()).toBe('加载中...')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(has('[data-test="refreshing"]')).toBe(false)
  })

  it.each([
    { name: 'a stored login without a record', memberId: '3', record: {}, asks: true },
    { name: 'a record already loaded', memberId: '3', record: { memberId: 3 }, asks: false },
    { name: 'no stored login', memberId: '', record: {}, asks: false },
  ])('on show, reloads the member record for $name', async ({ memberId, record, asks }) => {
    if (memberId) setStorage('memberId', memberId)
    const member = useMemberStore()
    member.setMemberInfo(record)
    const getMemberInfo = vi
      .spyOn(member, 'getMemberInfo')
      .mockResolvedValue({ code: 100, msg: '', success: true, data: null })
    answerTemplate([])
    await open()
    expect(getMemberInfo).toHaveBeenCalledTimes(asks ? 1 : 0)
  })
})
