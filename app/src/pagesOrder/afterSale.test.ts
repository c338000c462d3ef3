/*
 * Checks both ways into customer service: the WeChat mini program, or a notice with the mail
 * address. The adapter given to `setWechatAdapter` decides which one `handleAfterSale` takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/components/feedback/feedback'
import { noWechat, setWechatAdapter } from '@/platform/wechat'
import { handleAfterSale } from './afterSale'

afterEach(() => {
  // The adapter is shared between tests and is no mock that `restoreAllMocks` could reset, so it
  // is put back by hand.
  setWechatAdapter(noWechat)
  vi.restoreAllMocks()
})

describe('after-sales service', () => {
  it('opens the release version of the customer-service mini program through WeChat', async () => {
    const launchMiniProgram = vi.fn(async () => '')
    // This adapter has no `canLaunch`: being available is enough unless an adapter brings one that
    // says no.
    setWechatAdapter({ isAvailable: async () => true, launchMiniProgram })
    const modal = vi.spyOn(feedback, 'showModal')
    await handleAfterSale('SN7')
    expect(launchMiniProgram).toHaveBeenCalledWith({
      id: expect.stringMatching(/^gh_[0-9a-f]{12}$/),
      path: 'pagesLogin/customerService',
      type: 0,
    })
    expect(modal).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat is not available', noWechat],
    [
      'only a stand-in that plays other mini programs is there',
      { isAvailable: async () => true, launchMiniProgram: async () => '', canLaunch: () => false },
    ],
  ])('tells how to write to customer service, with the order number, where %s', async (_case, wechat) => {
    setWechatAdapter(wechat)
    const modal = vi.spyOn(feedback, 'showModal').mockImplementation(() => undefined)
    await handleAfterSale('SN7')
    // The pattern wants the address with its `@` first and the order number somewhere after it.
    expect(modal).toHaveBeenCalledWith({ content: expect.stringMatching(/\S+@\S+.*SN7/) })
  })
})
