import { afterEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/components/ydCommon/feedback'
import { setWechatAdapter } from '@/platform/wechat'
import { handleAfterSale } from './afterSale'

afterEach(() => {
  setWechatAdapter(null)
  vi.restoreAllMocks()
})

describe('after-sales service', () => {
  it('opens the release version of the customer-service mini program through WeChat', async () => {
    const launchMiniProgram = vi.fn(async () => true)
    setWechatAdapter({ launchMiniProgram })
    const modal = vi.spyOn(feedback, 'showModal')
    await handleAfterSale('SN7')
    expect(launchMiniProgram).toHaveBeenCalledWith({
      userName: expect.stringMatching(/^gh_[0-9a-f]{12}$/),
      path: 'pagesLogin/customerService',
      miniprogramType: 0,
    })
    expect(modal).not.toHaveBeenCalled()
  })

  it('tells how to write to customer service, with the order number, where WeChat is not available', async () => {
    const modal = vi.spyOn(feedback, 'showModal').mockImplementation(() => undefined)
    await handleAfterSale('SN7')
    expect(modal).toHaveBeenCalledWith({ content: expect.stringMatching(/\S+@\S+.*SN7/) })
  })
})
