import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { useHomeStore } from '@/store/home'
import { routerPush } from '@/platform/router'
import UxTabPosition from './uxTabPosition.vue'

vi.mock('@/api/request', async () => ({
  POST: vi.fn(),
  ignoreTransportError: (await import('@/platform/http')).ignoreTransportError,
}))
vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  routerPush: vi.fn(),
}))
const post = vi.mocked(POST)

const style = {
  fgColor: '#666666',
  activeColor: '#222222',
  subActiveColor: '#ffffff',
  subActiveBgColor: '#e4393c',
}
const tabs = [
  {
    title: '精选',
    subTitle: '猜你喜欢',
    productList: [
      { productId: 1 },
      { isAd: true, id: 'ad', image: '/a.svg', linkUrl: 'classify', title: '广告' },
    ],
    categoryId: [],
    productFlag: 0,
  },
  { title: '热卖', subTitle: '人气爆款', productList: [], categoryId: [1], productFlag: 1 },
]
let feedPages: unknown[][]

beforeEach(() => {
  post.mockReset()
  feedPages = [[{ id: 2, productId: 2 }], [{ id: 3, productId: 3 }], [{ id: 4, productId: 4 }]]
  post.mockImplementation((async (path: string) => ({
    code: 100,
    msg: '',
    success: true,
    data: path.endsWith('syncH5IndexProductPrice')
      ? [{ id: 1, productId: 1, productName: 'p1' }]
      : (feedPages.shift() ?? []),
  })) as never)
})

async function block(props: Record<string, unknown> = {}) {
  const wrapper = mount(UxTabPosition, { props: { dataSource: { data: { tabs, style } }, ...props } })
  await flushPromises()
  return wrapper
}
const footer = (wrapper: Awaited<ReturnType<typeof block>>) => wrapper.find('[data-test="feed-footer"]')

describe('tabbed product feed', () => {
  it('hands its style to the home module and draws the tabs, cards and advertisements', async () => {
    const wrapper = await block()
    expect(useHomeStore().tabMenuStyle).toEqual(style)
    expect(wrapper.findAll('[data-test="feed-tab"]').map((t) => t.text())).toEqual([
      '精选猜你喜欢',
      '热卖人气爆款',
    ])
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(2)
    await wrapper.find('[data-test="feed-ad"]').trigger('click')
    expect(routerPush).toHaveBeenCalledWith('classify')
  })

  it('pages on every rise of loadMore and answers loaded at once', async () => {
    const wrapper = await block({ loadMore: false })
    expect(footer(wrapper).attributes('data-status')).toBe('loadmore')
    await wrapper.setProps({ loadMore: true })
    expect(wrapper.emitted('loaded')).toHaveLength(1)
    await wrapper.setProps({ loadMore: false })
    await flushPromises()
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(3)
    await wrapper.setProps({ loadMore: true })
    await flushPromises()
    // the feed is at its end: the footer says so
    expect(wrapper.emitted('loaded')).toHaveLength(3)
    expect(footer(wrapper).attributes('data-status')).toBe('nomore')
  })

  it('shows only the chosen tab’s list', async () => {
    const wrapper = await block({ loadMore: false })
    await wrapper.findAll('[data-test="feed-tab"]')[1].trigger('click')
    const shown = wrapper
      .findAll('[data-test="feed-columns"]')
      .filter((c) => !c.attributes('style')?.includes('display: none'))
    expect(shown).toHaveLength(1)
    expect(shown[0].findAll('[data-test="product-card"]')).toHaveLength(1)
  })

  it('takes a bottom reached before it was built without asking for the first page twice', async () => {
    const wrapper = await block({ loadMore: true })
    expect(wrapper.emitted('loaded')).toHaveLength(1)
    const feedCalls = post.mock.calls.filter(([path]) => path.endsWith('findHotBestRecommend'))
    expect(feedCalls.map(([, body]) => (body as { pageNumber: number }).pageNumber)).toEqual([1, 1])
  })

  it('stops its first fill once it is gone, as when a refreshed template rebuilds the blocks', async () => {
    const wrapper = mount(UxTabPosition, { props: { dataSource: { data: { tabs, style } } } })
    wrapper.unmount()
    await flushPromises()
    expect(post.mock.calls.map(([path]) => path)).toEqual(['/h5/v7_1_6/product/syncH5IndexProductPrice'])
  })

  it.each([
    { name: 'a later page', failAt: 4, loadMore: true, cards: 3 },
    { name: 'the first fill', failAt: 1, loadMore: false, cards: 2 },
  ])('says when $name got no answer, and its retry loads it', async ({ failAt, loadMore, cards }) => {
    const answers = post.getMockImplementation()!
    let calls = 0
    post.mockImplementation((async (...args: Parameters<typeof answers>) => {
      if (++calls === failAt) throw new TransportError('offline')
      return answers(...args)
    }) as never)
    const wrapper = await block({ loadMore: false })
    if (loadMore) {
      await wrapper.setProps({ loadMore: true })
      await flushPromises()
    }
    expect(footer(wrapper).attributes('data-status')).toBe('failed')
    await footer(wrapper).find('button').trigger('click')
    await flushPromises()
    expect(footer(wrapper).attributes('data-status')).toBe('loadmore')
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(cards)
  })

  it('offers no paging footer when it is not the last block', async () => {
    const wrapper = await block()
    expect(footer(wrapper).exists()).toBe(false)
  })

  it.each([[[]], [[...tabs, ...tabs, tabs[0]]]])(
    'draws and asks for nothing with %# tabs out of range',
    async (list) => {
      const wrapper = mount(UxTabPosition, { props: { dataSource: { data: { tabs: list, style } } } })
      await flushPromises()
      expect(post).not.toHaveBeenCalled()
      expect(wrapper.find('[data-test="tab-feed"]').exists()).toBe(false)
    },
  )
})
