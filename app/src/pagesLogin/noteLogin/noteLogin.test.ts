import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import { getStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { useCommonStore } from '@/store/common'
import { useLoginStore } from '@/store/login'
import { useMemberStore } from '@/store/member'
import { LOGIN_ANSWER, answerPaths, mountPage, ok, refused, stubCodeScreen } from '@/test/screens'
import NoteLogin from './noteLogin.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

let wrapper: VueWrapper
let closePage: () => void
stubCodeScreen(post, () => wrapper?.unmount())

async function open(phone: string, tick = true) {
  const mounted = mountPage(NoteLogin)
  wrapper = mounted.wrapper
  closePage = () => mounted.page.unload()
  await wrapper.find('input[type="tel"]').setValue(phone)
  if (tick) await wrapper.find('[data-test="agreement-tick"]').trigger('click')
}

const press = () => wrapper.find('[data-test="submit"]').trigger('click')
const enterCode = (code: string) => wrapper.find('[data-test="code-input"]').setValue(code)
const resend = () => wrapper.find('[data-test="resend"]')

async function openCodeView(phone = '13900000101') {
  await open(phone)
  await press()
  await flushPromises()
}

describe('code login', () => {
  it.each([
    ['13900000101', false, '+86', '请阅读并勾选协议'],
    ['1390000010', true, '+86', '请输入正确的手机号'],
    ['1390-00010', true, '+852', '请输入正确的手机号'],
  ])('%s (ticked %s, area %s) stops with %s and sends nothing', async (phone, tick, area, message) => {
    useLoginStore().setBindCountry({
      countriesRegions: '',
      countriesRegionsCode: area,
      countriesRegionsEnglish: '',
    })
    await open(phone, tick)
    await press()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message })
    expect(post).not.toHaveBeenCalled()
  })

  it('is inactive without a phone, whatever the tick', async () => {
    await open('')
    await press()
    expect(wrapper.find('.account-button--active').exists()).toBe(false)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('shows "获取失败" when the code is not sent, and stays on the first view', async () => {
    answerPaths(post, { '/sms/sendVerifyCode': refused('验证码发送过于频繁，请稍后再试') })
    await openCodeView()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '获取失败' })
    expect(wrapper.find('[data-test="code-input"]').exists()).toBe(false)
  })

  it('counts down from 60 after sending, then offers a resend', async () => {
    vi.useFakeTimers()
    answerPaths(post, { '/sms/sendVerifyCode': ok() })
    useLoginStore().setBindCountry({
      countriesRegions: '香港',
      countriesRegionsCode: '+852',
      countriesRegionsEnglish: '',
    })
    await openCodeView('91234567')
    expect(post).toHaveBeenCalledWith('/sms/sendVerifyCode', { stringParam: '+85291234567' })
    expect(wrapper.text()).toContain('短信验证码已发送至 +852 912****7')
    expect(resend().text()).toBe('60s 后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe('59s 后重新获取')
    await resend().trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toBe('重新获取')
    await resend().trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(resend().text()).toBe('60s 后重新获取')
  })

  it('a refused code ends the count-down and the copied word; the next six digits try again', async () => {
    const common = useCommonStore()
    common.setInvitePwd('1TM8888')
    let logins = 0
    answerPaths(post, {
      '/sms/sendVerifyCode': ok(),
      '/member/login': () =>
        ++logins === 1 ? refused('验证码错误') : ok({ ...LOGIN_ANSWER, parentId: null }),
    })
    await openCodeView()
    await enterCode('12345')
    expect(logins).toBe(0)
    await enterCode('123456')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/member/login', {
      mobileArea: '+86',
      username: '13900000101',
      verifyCode: '123456',
    })
    expect(resend().text()).toBe('重新获取')
    expect(common.invitePwd).toBe('')
    expect((wrapper.find('[data-test="code-input"]').element as HTMLInputElement).value).toBe('')
    await enterCode('654321')
    await flushPromises()
    expect(logins).toBe(2)
    // the word went with the refusal, so the member lands normally
    expect(router.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('fills the member record from the answer and sends a guide without inviter to binding', async () => {
    const common = useCommonStore()
    common.setInvitePwd('1TM1001')
    common.setFullPath('/pages/my/my')
    answerPaths(post, {
      '/sms/sendVerifyCode': ok(),
      '/member/login': ok({ ...LOGIN_ANSWER, defaulted: false, shopOwner: true, inviteCode: 'TM8888' }),
    })
    await openCodeView()
    await enterCode('123456')
    await flushPromises()
    expect(router.replace).toHaveBeenCalledWith('/pagesLogin/invitation/invitation?code=TM1001')
    expect(getStorage('token')).toBe('token-1')
    expect(getStorage('memberId')).toBe(7)
    const record = useMemberStore().memberInfo
    expect(record).toMatchObject({
      nickname: '用户0101',
      rankName: '普通会员',
      shopOwner: true,
      defaulted: false,
    })
    expect(record.memberId).toBeUndefined()
    expect(common.fullPath).toBeNull()
    expect(common.invitePwd).toBe('')
  })

  it('returns to the page that asked for a login', async () => {
    useCommonStore().setFullPath('/pages/my/my')
    answerPaths(post, { '/sms/sendVerifyCode': ok(), '/member/login': ok(LOGIN_ANSWER) })
    await openCodeView()
    await enterCode('123456')
    await flushPromises()
    expect(router.relaunch).toHaveBeenCalledWith('/pages/my/my')
  })

  it.each([null, 'done'])('a success answered with data %j counts as refused', async (data) => {
    answerPaths(post, { '/sms/sendVerifyCode': ok(), '/member/login': ok(data) })
    await openCodeView()
    await enterCode('123456')
    await flushPromises()
    expect([getStorage('token'), resend().text()]).toEqual(['', '重新获取'])
    expect(router.relaunch).not.toHaveBeenCalled()
  })

  it('a login record without a token stores none', async () => {
    answerPaths(post, {
      '/sms/sendVerifyCode': ok(),
      '/member/login': ok({ ...LOGIN_ANSWER, loginToken: undefined }),
    })
    await openCodeView()
    await enterCode('123456')
    await flushPromises()
    expect(getStorage('token')).toBe('')
    expect(getStorage('memberId')).toBe(7)
  })

  it('a login answered after the screen was closed keeps the login but takes the member nowhere', async () => {
    const common = useCommonStore()
    common.setInvitePwd('1TM1001')
    let answer: (value: unknown) => void = () => undefined
    answerPaths(post, { '/sms/sendVerifyCode': ok() })
    await openCodeView()
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
    await enterCode('123456')
    closePage()
    answer(ok(LOGIN_ANSWER))
    await flushPromises()
    expect(getStorage('token')).toBe('token-1')
    expect([vi.mocked(router.relaunch).mock.calls, vi.mocked(router.replace).mock.calls]).toEqual([[], []])
    expect(common.invitePwd).toBe('1TM1001')
  })
})
