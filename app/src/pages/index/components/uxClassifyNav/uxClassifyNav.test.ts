import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { POST } from '@/api/request'
import { routerPush } from '@/platform/router'
import UxClassifyNav from './uxClassifyNav.vue'

vi.mock('@/api/request', async () => ({
  POST: vi.fn(),
  ignoreTransportError: (await import('@/platform/http')).ignoreTransportError,
}))
vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  routerPush: vi.fn(),
}))
const post = vi.mocked(POST)

const categories = [
  { id: 1, name: '美妆护肤', icon: '/images/category/1.svg', sort: 1 },
  { id: 2, name: '食品饮料', icon: '/images/category/2.svg', sort: 2 },
  { id: 3, name: '家居生活', icon: '/images/category/3.svg', sort: 3 },
]
beforeEach(() => {
  post.mockReset()
  post.mockResolvedValue({ code: 100, msg: '', success: true, data: categories } as never)
})

async function shortcuts(data: unknown) {
  const wrapper = mount(UxClassifyNav, { props: { dataSource: { data } } })
  await flushPromises()
  return wrapper
}
const names = (wrapper: Awaited<ReturnType<typeof shortcuts>>) =>
  wrapper.findAll('[data-test="classify-shortcut"]').map((s) => s.text())

describe('category shortcuts', () => {
  it.each([
    [{}, ['美妆护肤', '食品饮料', '家居生活']],
    [{ categoryIds: [3, '1', 99] }, ['家居生活', '美妆护肤']],
  ])('loads the categories and shows %j as %j', async (data, expected) => {
    expect(names(await shortcuts(data))).toEqual(expected)
    expect(post).toHaveBeenCalledWith('/h5/v7_1_6/product/findWxCategoryList')
  })

  it('draws nothing for a choice that is not a list', async () => {
    const wrapper = await shortcuts({ categoryIds: '1,2' })
    expect(wrapper.find('[data-test="classify-nav"]').exists()).toBe(false)
  })

  it('opens a category’s goods, and the category page', async () => {
    const wrapper = await shortcuts({})
    await wrapper.findAll('[data-test="classify-shortcut"]')[1].trigger('click')
    expect(routerPush).toHaveBeenCalledWith(
      `classifyGoods?categoryId=2&categoryName=${encodeURIComponent('食品饮料')}`,
    )
    await wrapper.find('[data-test="classify-all"]').trigger('click')
    expect(routerPush).toHaveBeenLastCalledWith('classify')
  })
})
