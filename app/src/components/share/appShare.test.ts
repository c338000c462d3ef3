/*
 * Covers what a member sends to others: first the invite link and text as pure functions, then the
 * sheet that shares them. The sheet takes the member from the store, so open() fills the store
 * before mounting. Choices are made by emitting select on the Vant sheet, and the platform's share
 * functions are replaced by spies, so nothing leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ShareSheet } from 'vant'
import { CONFIG, ImgBaseUrl } from '@/platform/config'
import * as share from '@/platform/share'
import { useMemberStore } from '@/store/member'
import AppShare from './appShare.vue'
import { inviteLink, inviteText } from './links'

/**
 * Written out here because links.ts keeps its own constant private, which also makes the expected
 * text independent of it.
 */
const TABS = '\t\t\t\t\t\t'

describe('invite link and text', () => {
  // A code enters the link when defaulted is exactly false and the code is not empty; the other
  // two rows fall back to /app.
  it.each([
    ['a guide', { inviteCode: 'TM8888', defaulted: false }, `${CONFIG.DOMAIN_URL}/codfRegister/TM8888`],
    ['an ordinary member', { inviteCode: 'TM1001', defaulted: true }, `${CONFIG.DOMAIN_URL}/app`],
    ['a member without a code', { defaulted: false }, `${CONFIG.DOMAIN_URL}/app`],
  ])('%s shares %s', (_who, member, link) => {
    expect(inviteLink(member)).toBe(link)
  })

  it('is five lines, each after the first led by six tabs', () => {
    expect(inviteText({ inviteCode: 'TM8888', defaulted: false })).toBe(
      '欢迎加入Tavemo：会员电商 | 跨境海购 | 大牌直供 | 正品保障\n' +
        `${TABS}-------------\n` +
        `${TABS}TavemoApp下载链接：${CONFIG.DOMAIN_URL}/codfRegister/TM8888\n` +
        `${TABS}-------------\n` +
        `${TABS}注册填写邀请口令:TM8888`,
    )
  })
})

describe('app share sheet', () => {
  afterEach(() => vi.restoreAllMocks())

  function open() {
    useMemberStore().setMemberInfo({ inviteCode: 'TM8888', defaulted: false, nickname: '林' })
    return mount(AppShare, {
      props: { visible: true },
      global: { components: { VanShareSheet: ShareSheet } },
    })
  }
  // Emits what a tap on an option would, with the key that tells the sheet which kind of share is
  // meant.
  const pick = (wrapper: ReturnType<typeof open>, key: string) =>
    wrapper.findComponent(ShareSheet).vm.$emit('select', { key })

  it('sends the link card; a second tap while it runs sends nothing', async () => {
    // Holds the resolver of the pending share, so the test decides when the share ends.
    let finish: (outcome: share.ShareOutcome) => void = () => undefined
    const sent = vi
      .spyOn(share, 'shareLinkCard')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const wrapper = open()
    pick(wrapper, 'card')
    // The first share is still pending here, so this tap has to be dropped.
    pick(wrapper, 'card')
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent.mock.calls[0][0]).toMatchObject({
      link: `${CONFIG.DOMAIN_URL}/codfRegister/TM8888`,
      title: 'TavemoApp商城',
      picture: `${ImgBaseUrl}/shop/logo.svg`,
    })
    expect(sent.mock.calls[0][0].summary).toContain('；\n只为提供高品质的好物')
    finish('failed')
    await flushPromises()
    // closed when it starts and again when it ends, failure or not
    expect(wrapper.emitted('closePopup')).toHaveLength(2)
    // A failed outcome must release the lock, or the sheet would stay dead after one failure.
    pick(wrapper, 'card')
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('sends the invite text as text, and asks for the poster', async () => {
    const sent = vi.spyOn(share, 'shareText').mockResolvedValue('shared')
    const wrapper = open()
    pick(wrapper, 'text')
    await flushPromises()
    // The expected text is built from the same stored member that open() set.
    expect(sent).toHaveBeenCalledWith(inviteText(useMemberStore().memberInfo))
    pick(wrapper, 'poster')
    expect(wrapper.emitted('showerweimaPopup')).toHaveLength(1)
  })
})
