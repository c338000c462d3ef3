import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { POST } from '@/api/request'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import CmHeader from '@/components/cmHeader.vue'
import Agreement from './agreement.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)
afterEach(() => post.mockReset())

describe('agreement screen', () => {
  it.each([
    [{ type: '0' }, 5, '用户服务协议'],
    [{ type: '1' }, 6, '平台隐私政策'],
    [{}, 6, '平台隐私政策'],
    [{ type: '2' }, 6, '平台隐私政策'],
  ])(
    'opened with %j asks for type %i, titled %s, and shows it as rich text',
    async (query, agreementType, title) => {
      answerPaths(post, {
        '/app/v7_2_6/article/findAgreement': ok('<h3>总则</h3><p>欢迎使用</p>'),
      })
      const { wrapper } = mountPage(Agreement, query, { CmHeader })
      await flushPromises()
      expect(post).toHaveBeenCalledWith('/app/v7_2_6/article/findAgreement', { agreementType })
      expect(wrapper.find('h1').text()).toBe(title)
      expect(wrapper.find('.rich-text').text()).toContain('总则')
      wrapper.unmount()
    },
  )

  it('leaves the body empty when the gateway refuses', async () => {
    answerPaths(post, { '/app/v7_2_6/article/findAgreement': refused('协议不存在') })
    const { wrapper } = mountPage(Agreement, { type: '0' }, { CmHeader })
    await flushPromises()
    expect(wrapper.find('.rich-text').text()).toBe('')
    wrapper.unmount()
  })
})
