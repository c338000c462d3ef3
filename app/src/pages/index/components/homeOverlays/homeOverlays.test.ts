import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { POST } from '@/api/request'
import { CONFIG } from '@/platform/config'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { getStorageText, setStorage } from '@/platform/storage'
import * as system from '@/platform/system'
import { tabBarHidden } from '@/platform/tabBar'
import { sandboxAndroid, setUpdateAdapter, webUpdate } from '@/platform/update'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { useModalStore } from '@/store/modal'
import HomeOverlays from './homeOverlays.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)
const ok = (data: unknown) => ({ code: 100, msg: '', success: true, data })

let page: PageContext
function open() {
  page = new PageContext({})
  const wrapper = mount(defineComponent({ render: () => h(HomeOverlays) }), {
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  })
  page.mount(true)
  return wrapper
}

// the overlays' code is fetched on demand: loaded once here, it then arrives within a flush
beforeAll(async () => {
  await Promise.all([
    import('@/components/shareInvite/shareInvite.vue'),
    import('./rankRiseCard.vue'),
    import('./updateAnnouncement.vue'),
  ])
})

beforeEach(() => {
  post.mockReset()
  vi.spyOn(system, 'platformName').mockReturnValue('android')
  // the Android app, which announces the gateway's record for its package
  setUpdateAdapter(sandboxAndroid)
  tabBarHidden.value = false
})
afterEach(() => {
  vi.restoreAllMocks()
  setUpdateAdapter(webUpdate)
})

describe('home overlays', () => {
  it('asks an unbound ordinary member to confirm the stored inviter, and binding removes the code', async () => {
    setStorage('shareInviteCode', 'TM8888')
    useMemberStore().setMemberInfo({ memberId: 9, defaulted: true, parentId: null })
    post.mockResolvedValueOnce(ok({ mobile: '138****0003', nickname: '林导购', photo: '' }))
    const wrapper = open()
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/findByInviteCode', { stringParam: 'TM8888' })
    expect(wrapper.find('[data-test="share-invite"]').text()).toContain('林导购')

    post.mockResolvedValueOnce({ code: 101, msg: '绑定失败', success: false, data: null })
    await wrapper.find('[data-test="share-invite"] button').trigger('click')
    await flushPromises()
    // a refused binding keeps the confirmation and the code
    expect(wrapper.find('[data-test="share-invite"]').exists()).toBe(true)
    expect(getStorageText('shareInviteCode')).toBe('TM8888')

    post.mockResolvedValueOnce(ok(null))
    await wrapper.find('[data-test="share-invite"] button').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/v7_2_6/member/bindInviteCode', { inviteCode: 'TM8888' })
    expect(getStorageText('shareInviteCode')).toBe('')
  })

  it('keeps a recommendation only with a product', async () => {
    useMemberStore().setMemberInfo({ memberId: 2, defaulted: true, parentId: 3 })
    post.mockResolvedValueOnce(ok({ productName: '红酒' }))
    const wrapper = open()
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/recommendRankRise')
    expect(wrapper.find('[data-test="rank-rise"]').exists()).toBe(false)

    post.mockResolvedValueOnce(
      ok({ productId: 223, productName: '红酒', image: '', price: '369.00', rankName: '金卡会员' }),
    )
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('[data-test="rank-rise"]').text()).toContain('金卡会员')
    await wrapper.find('[data-test="rank-rise-close"]').trigger('click')
    expect(wrapper.find('[data-test="rank-rise"]').exists()).toBe(false)
    expect(getStorageText('newMemeberPop')).toBe('1')
  })

  it.each([
    ['a newer version', 'v7.3.4.22100101', true],
    ['the same version in capitals', CONFIG.VERSION_ANDRIOD.toUpperCase(), false],
    ['a lower number', 'v7.3.3.2209150', false],
  ])('%s announces %j', async (_case, version, shown) => {
    const wrapper = open()
    useModalStore().showModal({ content: '别的问题' })
    useCommonStore().setVersionInfo({
      version,
      downloadUrl: '',
      content: '<p>新功能</p>',
      mustReplace: false,
    })
    await flushPromises()
    expect(wrapper.find('[data-test="update-announcement"]').exists()).toBe(shown)
    expect(tabBarHidden.value).toBe(shown)
    // an announcement closes any open dialog
    expect(useModalStore().visible).toBe(!shown)
  })

  it('an optional announcement closed on one screen does not come back on a screen opened later; a forced one does', async () => {
    const common = useCommonStore()
    const home = open()
    common.setVersionInfo({ version: 'v7.3.4.22100103', downloadUrl: '', content: '', mustReplace: false })
    await flushPromises()
    await home.find('[data-test="update-close"]').trigger('click')
    const centre = open()
    await flushPromises()
    expect(centre.find('[data-test="update-announcement"]').exists()).toBe(false)
    // the same record again (the app came back to the foreground) is no change either
    common.setVersionInfo({ version: 'v7.3.4.22100103', downloadUrl: '', content: '', mustReplace: false })
    await flushPromises()
    expect(centre.find('[data-test="update-announcement"]').exists()).toBe(false)
    common.setVersionInfo({ version: 'v7.3.4.22100104', downloadUrl: '', content: '', mustReplace: true })
    await flushPromises()
    const later = open()
    await flushPromises()
    expect(later.find('[data-test="update-announcement"]').exists()).toBe(true)
  })

  it('a forced announcement has no close icon; an optional one closes and shows the tab bar', async () => {
    const wrapper = open()
    const common = useCommonStore()
    common.setVersionInfo({ version: 'v7.3.4.22100101', downloadUrl: '', content: '', mustReplace: true })
    await flushPromises()
    expect(wrapper.find('[data-test="update-close"]').exists()).toBe(false)
    common.setVersionInfo({ version: 'v7.3.4.22100102', downloadUrl: '', content: '', mustReplace: false })
    await flushPromises()
    await wrapper.find('[data-test="update-close"]').trigger('click')
    expect(wrapper.find('[data-test="update-announcement"]').exists()).toBe(false)
    expect(tabBarHidden.value).toBe(false)
  })
})
