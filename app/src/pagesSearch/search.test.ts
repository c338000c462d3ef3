import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { getStorageText, setStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { useHomeStore } from '@/store/home'
import Search from './search.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

const searchBar = (tipsText: string) => ({
  id: 1,
  type: 0,
  paramData: JSON.stringify({ data: { tipsText, style: {} } }),
})
const template = (tipsText: string) => ({
  id: 1,
  name: '首页',
  bgType: 0,
  background: '',
  templateContents: [searchBar(tipsText)],
})

beforeEach(() => {
  post.mockReset()
  vi.spyOn(router, 'push').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

async function open() {
  const page = new PageContext({})
  const wrapper = mount(Search, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  page.mount(true)
  await flushPromises()
  return wrapper
}
const texts = (wrapper: Awaited<ReturnType<typeof open>>, test: string) =>
  wrapper.findAll(`[data-test="${test}"]`).map((w) => w.text())

describe('search page', () => {
  it('offers the history newest first and the hint words of the home template as hot words', async () => {
    setStorage('history', '面霜,咖啡,a,b')
    useHomeStore().setHomeTemplate(template('保温杯,面霜,咖啡豆'))
    const wrapper = await open()
    expect(texts(wrapper, 'history-tag')).toEqual(['b', 'a', '咖啡', '面霜'])
    expect(texts(wrapper, 'hot-word')).toEqual(['保温杯', '面霜', '咖啡豆'])
    expect(wrapper.findAll('.search__tag--hot')).toHaveLength(2)
    expect(post).not.toHaveBeenCalled()
  })

  it('asks for the home template when the app has none yet', async () => {
    post.mockResolvedValue({ code: 100, msg: '', success: true, data: template('杯子') } as never)
    const wrapper = await open()
    expect(post).toHaveBeenCalledWith('/template/v7_1_4/findTemplate', { type: 0 })
    expect(texts(wrapper, 'hot-word')).toEqual(['杯子'])
    expect(wrapper.find('[data-test="search-history"]').exists()).toBe(false)
  })

  it.each([
    ['a history tag', 'history-tag', 'a&b'],
    ['a hot word', 'hot-word', '保温杯'],
  ])('searches %s', async (_, test, word) => {
    setStorage('history', 'a&b')
    useHomeStore().setHomeTemplate(template('保温杯'))
    const wrapper = await open()
    await wrapper.find(`[data-test="${test}"]`).trigger('click')
    expect(router.push).toHaveBeenCalledWith(`/pagesSearch/searchResult?keyword=${encodeURIComponent(word)}`)
  })

  it('searches the typed word, and asks for one when the box is empty', async () => {
    useHomeStore().setHomeTemplate(template(''))
    const wrapper = await open()
    await wrapper.find('form').trigger('submit')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入关键字' })
    expect(router.push).not.toHaveBeenCalled()
    await wrapper.find('[data-test="search-input"]').setValue(' 面霜 ')
    await wrapper.find('form').trigger('submit')
    expect(router.push).toHaveBeenCalledWith(
      `/pagesSearch/searchResult?keyword=${encodeURIComponent('面霜')}`,
    )
  })

  it('empties the history with the bin', async () => {
    setStorage('history', '面霜')
    useHomeStore().setHomeTemplate(template(''))
    const wrapper = await open()
    await wrapper.find('[data-test="history-bin"]').trigger('click')
    expect(getStorageText('history')).toBe('')
    expect(wrapper.find('[data-test="search-history"]').exists()).toBe(false)
  })
})
