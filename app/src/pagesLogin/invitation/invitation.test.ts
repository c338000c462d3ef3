import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import * as feedback from '@/components/feedback/feedback'
import { useCommonStore } from '@/store/common'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import Invitation from './invitation.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)
const INVITER = { mobile: '138****0003', nickname: '林导购', photo: '' }

let wrapper: VueWrapper
beforeEach(() => {
  vi.spyOn(router, 'switchTab').mockResolvedValue(true)
  vi.spyOn(router, 'back').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  answerPaths(post, {
    '/v7_2_6/member/findByInviteCode': ({ stringParam }) =>
      stringParam === 'TM8888' ? ok(INVITER) : refused('导购码不存在，请核对后重新填写'),
    '/v7_2_6/member/bindInviteCode': ok(),
  })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  post.mockReset()
})

let unload: () => void
async function open(query: Record<string, string> = {}) {
  const page = mountPage(Invitation, query, { VanPopup: Popup })
  wrapper = page.wrapper
  unload = () => page.page.unload()
  await flushPromises()
}

const popup = () => document.body.querySelector('[data-test="inviter"]') as HTMLElement | null
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

describe('guide-code binding', () => {
  it('looks a code from the query up at once and asks to confirm the masked inviter', async () => {
    await open({ code: 'TM8888' })
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/findByInviteCode', { stringParam: 'TM8888' })
    expect(popupShown()).toBe(true)
    expect(popup()!.textContent).toContain('林导购')
    expect(popup()!.textContent).toContain('138****0003')
    // the button waits for the member's own input
    expect(wrapper.find('.account-button--active').exists()).toBe(false)
  })

  it('"重新填写" empties the field', async () => {
    await open({ code: 'TM8888' })
    await button('重新填写').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(popupShown()).toBe(false)
  })

  it('shows the lookup’s own message for an unknown code, and no pop-up', async () => {
    await open()
    await wrapper.find('input').setValue('NOPE00')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '导购码不存在，请核对后重新填写' })
    expect(popupShown()).toBe(false)
  })

  it.each([
    [{}, 'home'],
    [{ type: '0' }, 'home'],
    [{ type: '1' }, 'back'],
  ])(
    'opened with %j, binding finishes at %s, with the page loading shown meanwhile',
    async (query, finish) => {
      const common = useCommonStore()
      let loadingDuringBind = false
      post.mockImplementation(async (path: string) => {
        if (path === '/v7_2_6/member/bindInviteCode')
          loadingDuringBind = common.loading.show && common.loading.type === 'page'
        return path === '/v7_2_6/member/bindInviteCode' ? ok() : ok(INVITER)
      })
      await open({ ...query, code: 'TM8888' })
      await button('确认').trigger('click')
      await flushPromises()
      expect(post).toHaveBeenCalledWith('/v7_2_6/member/bindInviteCode', { inviteCode: 'TM8888' })
      expect(loadingDuringBind).toBe(true)
      expect(common.loading.show).toBe(false)
      if (finish === 'home') expect(router.switchTab).toHaveBeenCalledWith('/pages/index/index')
      else expect(router.back).toHaveBeenCalled()
    },
  )

  it.each([
    [{}, 'home'],
    [{ type: '1' }, 'back'],
  ])('opened with %j, "稍后填写" finishes at %s without binding', async (query, finish) => {
    await open(query)
    await button('稍后填写').trigger('click')
    expect(post).not.toHaveBeenCalled()
    expect(finish === 'home' ? router.switchTab : router.back).toHaveBeenCalled()
  })

  it('stays after a refused binding', async () => {
    post.mockImplementation(async (path: string) =>
      path === '/v7_2_6/member/bindInviteCode' ? refused('您已绑定导购，不能重复绑定') : ok(INVITER),
    )
    await open({ code: 'TM8888' })
    await button('确认').trigger('click')
    await flushPromises()
    expect(router.switchTab).not.toHaveBeenCalled()
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('a binding answered after the screen went takes the member nowhere', async () => {
    let answer!: (value: unknown) => void
    post.mockImplementation((path: string) =>
      path === '/v7_2_6/member/bindInviteCode'
        ? (new Promise((resolve) => (answer = resolve)) as never)
        : Promise.resolve(ok(INVITER)),
    )
    await open({ type: '1', code: 'TM8888' })
    await button('确认').trigger('click')
    unload()
    answer(ok())
    await flushPromises()
    expect(router.back).not.toHaveBeenCalled()
    expect(useCommonStore().loading.show).toBe(false)
  })

  it('shows an inviter whose number is answered as a number', async () => {
    post.mockImplementation(async () => ok({ mobile: 13800000003, nickname: '林导购', photo: null }))
    await open({ code: 'TM8888' })
    expect(popup()!.querySelector('.invitation__mobile')?.textContent).toBe('138****0003')
  })
})
