import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { routerPush } from '@/platform/router'
import UxTitle from './uxTitle.vue'

vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  routerPush: vi.fn(),
}))

const title = (data: unknown) => mount(UxTitle, { props: { dataSource: { data } } })

describe('section title', () => {
  it.each([[{}], [{ title: '  ' }], [{ title: { text: 'x' } }]])('draws nothing for %j', (data) => {
    expect(title(data).find('[data-test="title"]').exists()).toBe(false)
  })

  it.each([
    [{ title: '热卖', linkUrl: 'classify' }, '更多', 'classify'],
    [{ title: '热卖', linkUrl: 'search', moreText: '去看看' }, '去看看', 'search'],
  ])('shows the "more" link of %j', async (data, text, link) => {
    const more = title(data).find('[data-test="title-more"]')
    expect(more.text()).toBe(text)
    await more.trigger('click')
    expect(routerPush).toHaveBeenCalledWith(link)
  })

  it('has no "more" link without a link', () => {
    expect(title({ title: '热卖', moreText: '更多' }).find('[data-test="title-more"]').exists()).toBe(false)
  })
})
