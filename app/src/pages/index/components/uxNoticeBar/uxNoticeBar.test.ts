import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { routerPush } from '@/platform/router'
import UxNoticeBar from './uxNoticeBar.vue'

vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  routerPush: vi.fn(),
}))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const bar = (data: unknown) => mount(UxNoticeBar, { props: { dataSource: { data } } })

describe('notice bar', () => {
  it.each([[{}], [{ noticeList: 'x' }], [{ noticeList: [{ text: ' ' }, { linkUrl: 'cart' }] }]])(
    'draws nothing for %j',
    (data) => {
      expect(bar(data).find('[data-test="notice-bar"]').exists()).toBe(false)
    },
  )

  it('turns through the notices and opens the link of the one on show', async () => {
    const wrapper = bar({
      noticeList: [
        { text: '包邮', linkUrl: '' },
        { text: '新品', linkUrl: 'classify' },
      ],
    })
    await wrapper.trigger('click')
    expect(routerPush).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    await wrapper.trigger('click')
    expect(routerPush).toHaveBeenCalledWith('classify')
  })
})
