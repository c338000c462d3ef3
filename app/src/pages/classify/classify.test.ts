import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import Classify from './classify.vue'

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

const categories = { code: 100, msg: '', success: true, data: [{ id: 1, name: '美妆护肤', icon: '' }] }

describe('category page', () => {
  it.each([
    {
      name: 'a refused list',
      fail: () => post.mockResolvedValueOnce({ code: 101, msg: '系统繁忙', success: false, data: null }),
    },
    { name: 'no answer', fail: () => post.mockRejectedValueOnce(new TransportError('offline')) },
  ])('after $name says it failed instead of "暂无分类", and loads the list again', async ({ fail }) => {
    fail()
    post.mockResolvedValueOnce(categories)
    const page = new PageContext({})
    wrapper = mount(Classify, {
      global: { provide: { [PAGE_CONTEXT as symbol]: page }, stubs: { 'cm-header': true } },
    })
    page.mount(true)
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无分类')
    await wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="category"] .classify__name').text()).toBe('美妆护肤')
  })
})
