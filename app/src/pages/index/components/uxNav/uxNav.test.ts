import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { routerPush } from '@/platform/router'
import UxNav from './uxNav.vue'

vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  routerPush: vi.fn(),
}))

const nav = (data: unknown) => mount(UxNav, { props: { dataSource: { data } } })

describe('icon grid', () => {
  it.each([[{}], [{ navList: 'x' }], [{ navList: [] }], [{ navList: [{ linkUrl: 'cart' }, 5] }]])(
    'draws nothing for %j',
    (data) => {
      expect(nav(data).find('[data-test="nav"]').exists()).toBe(false)
    },
  )

  it('draws each entry with its picture, or its first character, and opens its link', async () => {
    const wrapper = nav({
      navList: [
        { icon: '/images/category/1.svg', text: '美妆', linkUrl: 'classifyGoods?categoryId=1' },
        { text: '全部分类', linkUrl: 'classify' },
      ],
      style: { columns: 4 },
    })
    const entries = wrapper.findAll('[data-test="nav-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['美妆', '全全部分类'])
    expect(entries[0].find('img').attributes('src')).toBe('/images/category/1.svg')
    // fewer entries than columns make fewer columns
    expect(wrapper.find('[data-test="nav"]').attributes('style')).toContain('repeat(2, minmax(0, 1fr))')
    await entries[1].trigger('click')
    expect(routerPush).toHaveBeenCalledWith('classify')
  })
})
