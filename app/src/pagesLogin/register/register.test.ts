import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { POST, TransportError } from '@/api/request'
import * as password from '@/api/password'
import * as router from '@/platform/router'
import { getStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import {
  LOGIN_ANSWER,
  answerPaths,
  fillPasswords,
  mountPage,
  ok,
  refused,
  stubCodeScreen,
} from '@/test/screens'
import Register from './register.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

let wrapper: VueWrapper
let unload: () => void
stubCodeScreen(post, () => wrapper?.unmount())

const press = () => wrapper.find('[data-test="submit"]').trigger('click')
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map(([toast]) => toast.title)

const passwords = (first: string, second?: string) => fillPasswords(wrapper, first, second)

/** Opens registration and goes through the code step with `verify` as its answer. */
async function reachPasswordStep(verify = ok(LOGIN_ANSWER), setPassword: unknown = ok()) {
  answerPaths(post, {
    '/sms/sendVerifyCode': ok(),
    '/v7_2_6/member/register/verifyCode': verify,
    '/v7_2_6/member/register/setPassword': setPassword as never,
  })
  const page = mountPage(Register)
  wrapper = page.wrapper
  unload = () => page.page.unload()
  await wrapper.find('input[type="tel"]').setValue('13900000101')
  await wrapper.find('[data-test="agreement-tick"]').trigger('click')
  await press()
  await flushPromises()
  await wrapper.find('[data-test="code-input"]').setValue('246810')
  await flushPromises()
}

/** Keeps the set-password answer back until the test gives it. */
function holdSetPassword() {
  const held = { resolve: (_answer: unknown) => {} }
  const promise = new Promise((resolve) => (held.resolve = resolve))
  const answer = post.getMockImplementation()!
  post.mockImplementation((path: string, body?: unknown) =>
    path === '/v7_2_6/member/register/setPassword' ? (promise as never) : answer(path, body),
  )
  return held
}

describe('registration', () => {
  it('stays on the code step after a refused code, with the count-down going on', async () => {
    await reachPasswordStep(refused('验证码错误'))
    expect(wrapper.find('[data-test="code-input"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="resend"]').text()).toMatch(/^\d+s 后重新获取$/)
    expect(getStorage('token')).toBe('')
  })

  it('logs the new member in on the code step, with the member id as userId', async () => {
    await reachPasswordStep()
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/register/verifyCode', {
      mobileArea: '+86',
      phone: '13900000101',
      smsCode: '246810',
    })
    expect(getStorage('token')).toBe('token-1')
    const record = useMemberStore().memberInfo
    expect(record).toMatchObject({ userId: 7, inviteCode: 'TM2X3Y', defaulted: true })
    expect(record).not.toHaveProperty('memberId')
    expect(record).not.toHaveProperty('shopOwner')
    expect(wrapper.text()).toContain('新用户设置密码')
  })

  it('checks the new password in order; the button is active on arrival', async () => {
    await reachPasswordStep()
    await press()
    await passwords('abcdefgh')
    await press()
    await passwords('abc 1234x')
    await press()
    await passwords('Abc12345', 'Abc12346')
    await press()
    expect(toasts()).toEqual([
      '输入密码请大于8位',
      '输入密码需包含数字和字母',
      '输入密码不能包含特殊字符，只能有数字和字母',
      '填写的密码不一致',
    ])
    expect(password.encryptPassword).not.toHaveBeenCalled()
  })

  it.each([
    ['no inviter and a copied code', null, '1TM8888', '/pagesLogin/invitation/invitation?code=TM8888'],
    ['no inviter and the own code copied', null, '1TM2X3Y', '/pagesLogin/invitation/invitation'],
    ['an inviter already', 3, '1TM8888', '/pagesLogin/invitation/invitation'],
    ['no copied word', null, '', '/pagesLogin/invitation/invitation'],
  ])(
    'sets the password with the verified code and ends on binding: %s',
    async (_case, parentId, invitePwd, url) => {
      useCommonStore().setInvitePwd(invitePwd)
      await reachPasswordStep(ok({ ...LOGIN_ANSWER, parentId }))
      await passwords('Abcd1234')
      await press()
      await flushPromises()
      expect(password.encryptPassword).toHaveBeenCalledWith('Abcd1234')
      expect(post).toHaveBeenCalledWith('/v7_2_6/member/register/setPassword', {
        mobileArea: '+86',
        phone: '13900000101',
        smsCode: '246810',
        memberId: 7,
        passWord: 'cipher',
        confirmPassWord: 'cipher',
      })
      expect(router.replace).toHaveBeenCalledWith(url)
      expect(useCommonStore().invitePwd).toBe(invitePwd)
    },
  )

  it('gives way to password login 1500 ms after a refused password, unless left before', async () => {
    vi.useFakeTimers()
    await reachPasswordStep(ok(LOGIN_ANSWER), refused('密码无法加密提交，请换一个较短的密码'))
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    expect(toasts()).toEqual(['密码无法加密提交，请换一个较短的密码'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.replace).toHaveBeenCalledWith('/pagesLogin/login/login')

    vi.mocked(router.replace).mockClear()
    await press()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('leaves the button usable when the key request gets no answer', async () => {
    await reachPasswordStep()
    vi.mocked(password.encryptPassword).mockRejectedValueOnce(new TransportError('offline'))
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    expect(wrapper.find('.account-button--active').exists()).toBe(true)
  })

  it.each([
    ['a refused password', refused('密码无法加密提交，请换一个较短的密码')],
    ['a set password', ok()],
  ])('%s answered after the screen went moves no page', async (_case, reply) => {
    vi.useFakeTimers()
    await reachPasswordStep()
    const answer = holdSetPassword()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    unload()
    answer.resolve(reply)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('sends one password at a time, even after an edit re-enabled the button', async () => {
    await reachPasswordStep()
    const answer = holdSetPassword()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    expect(password.encryptPassword).toHaveBeenCalledTimes(1)
    answer.resolve(ok())
    await flushPromises()
    expect(router.replace).toHaveBeenCalledTimes(1)
  })
})
