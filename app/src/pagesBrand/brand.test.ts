import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import Brand from './brand.vue'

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

const brand = { id: 2, brandName: '青禾', logoImg: '', searchImg: '', total: 3, description: '' }
const envelope = (data: unknown, success = true) => ({ code: success ? 100 : 101, msg: '', success, data })

describe('brand lookup by a link', () => {
  it.each([
    { name: 'the brand of the link', lookups: [envelope(brand)], shows: 'brand-head' },
    { name: 'no brand by that name', lookups: [envelope(null)], shows: 'brand-missing' },
    { name: 'a brand of another id', lookups: [envelope({ ...brand, id: 9 })], shows: 'brand-missing' },
    {
      name: 'a refused lookup, then its retry',
      lookups: [envelope(null, false), envelope(brand)],
      shows: 'brand-head',
    },
    {
      name: 'a lookup without an answer, then its retry',
      lookups: [new TransportError('offline'), envelope(brand)],
      shows: 'brand-head',
    },
  ])('$name', async ({ lookups, shows }) => {
    post.mockImplementation((async (path: string) => {
      if (path !== '/goods/brand/v7_1_6/searchGoodsBrand') return envelope({ records: [], totalPage: 0 })
      const next = lookups.shift()
      if (next instanceof TransportError) throw next
      return next
    }) as never)
    const page = new PageContext({ id: '2', brandName: '青禾' })
    wrapper = mount(Brand, {
      global: { provide: { [PAGE_CONTEXT as symbol]: page }, stubs: { 'cm-header': true } },
    })
    page.mount(true)
    await flushPromises()
    const retry = wrapper.find('[data-test="load-failed"] button')
    if (lookups.length) {
      expect(wrapper.find('[data-test="brand-missing"]').exists()).toBe(false)
      await retry.trigger('click')
      await flushPromises()
    }
    expect(wrapper.find(`[data-test="${shows}"]`).exists()).toBe(true)
  })
})
