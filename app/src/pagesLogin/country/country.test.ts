/*
 * Mounts the country picker with the login store's getCountry replaced by a spy, so each test
 * decides when and how the first page is answered. The tests then read the rendered text: loading,
 * failed, or the areas listed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/api/request'
import { useLoginStore } from '@/store/login'
import { mountPage, ok } from '@/test/screens'
import Country from './country.vue'

afterEach(() => vi.restoreAllMocks())

const area = { countriesRegions: '日本', countriesRegionsCode: '+81', countriesRegionsEnglish: 'Japan' }

describe('country picker before and after its first page', () => {
  it('says it is loading, not that nothing was found, until the first page arrives', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    // A promise executor runs at once, so answer already holds the resolver when the page mounts.
    // The request stays open until the test calls it.
    vi.spyOn(useLoginStore(), 'getCountry').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountPage(Country)
    await flushPromises()
    expect(wrapper.text()).toContain('加载中...')
    expect(wrapper.text()).not.toContain('暂无搜索结果')
    answer(ok({ records: [area], totalPage: 1 }))
    await flushPromises()
    expect(wrapper.text()).toContain('日本(Japan)')
    wrapper.unmount()
  })

  it('offers to load a first page again that got no answer', async () => {
    // The two outcomes are used up in order: the mount takes the rejection and the click on the
    // button takes the page of areas. The last call must therefore still ask for page 1.
    const getCountry = vi
      .spyOn(useLoginStore(), 'getCountry')
      .mockRejectedValueOnce(new TransportError('offline'))
      .mockResolvedValueOnce(ok({ records: [area], totalPage: 1 }))
    const { wrapper } = mountPage(Country)
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败')
    await wrapper.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(getCountry).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 20 })
    expect(wrapper.text()).toContain('日本(Japan)')
    wrapper.unmount()
  })
})
