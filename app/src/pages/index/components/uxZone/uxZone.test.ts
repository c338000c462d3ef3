/*
 * Mounts the zone block against a mocked `POST` and checks what it asks for, draws and opens. The
 * tests go through `zone`, which sets the answer, mounts the block and lets pending promises
 * settle, so assertions see the finished markup. The mock is reset before each test, so calls
 * counted in one never come from another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import UxZone from './uxZone.vue'

// Only `POST` is replaced; the module's other exports stay real for code that imports them.
vi.mock('@/api/request', async (original) => ({ ...(await original<object>()), POST: vi.fn() }))
const post = vi.mocked(POST)

const record = (productId: number, extra = {}) => ({
  productId,
  productName: `p${productId}`,
  shopPrice: '9.90',
  ...extra,
})
beforeEach(() => {
  post.mockReset()
  vi.spyOn(router, 'push').mockResolvedValue(true)
})

async function zone(data: unknown, answer: unknown = []) {
  // Set before mounting, because after the reset a request made during mount would get undefined.
  post.mockResolvedValue({ code: 100, msg: '', success: true, data: answer } as never)
  const wrapper = mount(UxZone, { props: { dataSource: { data } } })
  await flushPromises()
  return wrapper
}

describe('promotion zone', () => {
  it.each([[{}], [{ productList: 'x' }], [{ productList: [] }]])(
    'asks for nothing and draws nothing for %j',
    async (data) => {
      const wrapper = await zone(data)
      expect(post).not.toHaveBeenCalled()
      expect(wrapper.find('[data-test="zone"]').exists()).toBe(false)
    },
  )

  it('draws the current records of its products, without hidden ones, and opens a product', async () => {
    const wrapper = await zone(
      { title: '限时特惠', productList: [{ productId: 3 }, { productId: 1 }, { productId: 2 }] },
      [record(1), record(2, { hide: true }), record(3, { shortSale: true })],
    )
    expect(post).toHaveBeenCalledWith('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: [3, 1, 2] })
    const cards = wrapper.findAll('[data-test="zone-card"]')
    // The cards follow the template's order 3, 1, 2, not the answer's 1, 2, 3; hidden product 2
    // drops out.
    expect(cards.map((c) => c.find('h3').text())).toEqual(['p3', 'p1'])
    expect(cards[0].text()).toContain('售罄')
    await cards[1].trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pagesProduct/goodsDetail?productId=1')
  })

  it('draws nothing when the answer holds no list', async () => {
    const wrapper = await zone({ productList: [{ productId: 1 }] }, null)
    expect(wrapper.find('[data-test="zone"]').exists()).toBe(false)
  })
})
