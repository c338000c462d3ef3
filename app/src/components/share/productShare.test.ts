/*
 * Checks the link card that the product sheet sends and how it guards against overlapping shares.
 * open() puts the member and the product into their stores and mounts the sheet, which builds
 * link, title, summary and picture from them. shareLinkCard is a spy, so its arguments are the
 * result under test and its promise sets how long a share lasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ShareSheet } from 'vant'
import { CONFIG } from '@/platform/config'
import * as share from '@/platform/share'
import { useMemberStore } from '@/store/member'
import { useProductStore } from '@/store/product'
import ProductShare from './productShare.vue'

/**
 * The given fields are spread over a default nickname, so open({}) yields a member without a code
 * or a defaulted flag.
 */
function open(member: Record<string, unknown>) {
  useMemberStore().setMemberInfo({ nickname: '小林', ...member })
  const product = useProductStore()
  product.setMainInfo({ id: 212, productName: '精华' })
  product.setBaseInfo({ thumbnailImage: '/t.png' })
  return mount(ProductShare, {
    props: { visible: true },
    global: { components: { VanShareSheet: ShareSheet } },
  })
}
/**
 * The option object is empty, so picking must work without a key, unlike in the app share sheet.
 */
const pick = (wrapper: ReturnType<typeof open>) => wrapper.findComponent(ShareSheet).vm.$emit('select', {}, 0)

afterEach(() => vi.restoreAllMocks())

describe('product share sheet', () => {
  // The suffix is the part of the link that depends on the member. TM1234 exists but is left out,
  // because defaulted is true.
  it.each([
    ['a guide', { inviteCode: 'TM8888', defaulted: false }, '&inviteCode=TM8888'],
    ['an ordinary member', { inviteCode: 'TM1234', defaulted: true }, ''],
    ['a member without a code', { defaulted: false }, ''],
  ])('%s shares the product link', async (_who, member, suffix) => {
    const sent = vi.spyOn(share, 'shareLinkCard').mockResolvedValue('shared')
    const wrapper = open(member)
    pick(wrapper)
    await flushPromises()
    expect(sent).toHaveBeenCalledWith({
      link: `${CONFIG.DOMAIN_URL}/shareDetail?productId=212${suffix}`,
      title: '精华',
      summary: '[来自小林的分享] 我在Tavemo发现了这个不错的商品，赶紧来看看吧！',
      picture: '/t.png',
    })
    // closed when the share starts and again when it ends
    expect(wrapper.emitted('closePopup')).toHaveLength(2)
  })

  it('runs one share at a time, and another after a failed one', async () => {
    let finish!: (outcome: share.ShareOutcome) => void
    // A new promise is made per call, and finish then points to the latest one. The share started
    // at the end therefore stays pending, while the first has been settled by hand.
    const sent = vi
      .spyOn(share, 'shareLinkCard')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const wrapper = open({})
    pick(wrapper)
    pick(wrapper)
    expect(sent).toHaveBeenCalledTimes(1)
    // Failure arrives as a resolved outcome, not as a rejection. The flush lets the sheet release
    // its lock before the next tap.
    finish('failed')
    await flushPromises()
    pick(wrapper)
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('cancel closes the sheet', async () => {
    const wrapper = open({})
    wrapper.findComponent(ShareSheet).vm.$emit('cancel')
    expect(wrapper.emitted('closePopup')).toHaveLength(1)
  })
})
