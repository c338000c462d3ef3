import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { routerPush } from '@/platform/router'
import UxCupboard from './uxCupboard.vue'

vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  routerPush: vi.fn(),
}))

const picture = (n: number) => ({ url: `/images/home/block-${n}.svg`, linkUrl: `link-${n}` })
const cupboard = (data: unknown) => mount(UxCupboard, { props: { dataSource: { data } } })

describe('picture cupboard', () => {
  it.each([
    ['no pictures', {}],
    ['pictures that are not a list', { imageList: {} }],
    ['one large and one small', { imageList: [picture(1), picture(2)] }],
    ['pictures without URLs', { imageList: [{ linkUrl: 'a' }, { linkUrl: 'b' }, { linkUrl: 'c' }] }],
  ])('draws nothing with %s', (_, data) => {
    expect(cupboard(data).find('[data-test="cupboard"]').exists()).toBe(false)
  })

  it.each([
    [3, 2],
    [5, 4],
    [7, 4],
  ])('with %i pictures draws one large and %i small ones', (count, small) => {
    const wrapper = cupboard({ imageList: Array.from({ length: count }, (_, i) => picture(i + 1)) })
    expect(wrapper.findAll('[data-test="cupboard-large"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="cupboard-small"]')).toHaveLength(small)
  })

  it('opens the link of the picture tapped', async () => {
    const wrapper = cupboard({ imageList: [picture(1), picture(2), picture(3)] })
    await wrapper.findAll('[data-test="cupboard-small"]')[1].trigger('click')
    expect(routerPush).toHaveBeenCalledWith('link-3')
  })
})
