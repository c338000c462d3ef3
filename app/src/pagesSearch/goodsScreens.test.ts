import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import CmHeader from '@/components/cmHeader.vue'
import { mountPage } from '@/test/screens'
import { useBrandStore } from '@/store/brand'
import ClassifyGoods from '@/pages/classify/classifyGoods/classifyGoods.vue'
import Brand from '@/pagesBrand/brand.vue'
import SearchResult from './results/searchResult.vue'
import { failed, found, records } from '@/test/search'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  post.mockReset()
})

async function open(screen: Component, query: Record<string, string>) {
  wrapper = mountPage(screen, query, { CmHeader }).wrapper
  await flushPromises()
  return wrapper
}

const brand = { id: 2, brandName: '青禾', logoImg: '', searchImg: '', total: 3, description: '' }

describe('goods screens whose first page fails', () => {
  it.each<{ name: string; screen: Component; query: Record<string, string> }>([
    { name: 'category goods', screen: ClassifyGoods, query: { categoryId: '3', categoryName: '家居' } },
    { name: 'search results', screen: SearchResult, query: { keyword: '面霜' } },
    { name: 'brand page', screen: Brand, query: { id: '2' } },
  ])('$name: says the page failed instead of "no goods", and loads it again', async ({ screen, query }) => {
    useBrandStore().setBrandInfo(brand)
    const searches: unknown[] = [failed, new TransportError('offline'), found(records(1, 2), 1)]
    post.mockImplementation((async (path: string) => {
      if (path !== '/h5/v7_1_6/product/search') return { code: 100, msg: '', success: true, data: null }
      const answer = searches.shift()
      if (answer instanceof TransportError) throw answer
      return answer
    }) as never)
    const view = await open(screen, query)
    const failedNotice = () => view.find('[data-test="load-failed"]')
    expect(failedNotice().text()).toContain('加载失败')
    expect(view.text()).not.toMatch(/暂未找到该商品|暂无搜索结果|暂无在售商品/)

    for (const cards of [0, 2]) {
      await failedNotice().find('button').trigger('click')
      await flushPromises()
      expect(view.findAll('[data-test="product-card"]')).toHaveLength(cards)
    }
    expect(failedNotice().exists()).toBe(false)
    expect(view.find('[data-test="load-footer"]').text()).toBe('没有更多了')
  })
})
