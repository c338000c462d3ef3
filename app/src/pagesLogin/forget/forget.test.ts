import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import * as feedback from '@/components/feedback/feedback'
import { useMemberStore } from '@/store/member'
import { CONSENT_KEY } from '@/platform/consent'
import {
  LOGIN_ANSWER,
  answerPaths,
  fillPasswords,
  mountPage,
  ok,
  refused,
  stubCodeScreen,
} from '@/test/screens'
import Forget from './forget.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

let wrapper: VueWrapper
let unload: () => void
stubCodeScreen(post, () => wrapper?.unmount())

const press = () => wrapper.find('[data-test="submit"]').trigger('click')
const active = () => wrapper.find('.account-button--active').exists()

async function codeStep(login: unknown = ok(LOGIN_ANSWER), reset: unknown = ok()) {
  answerPaths(post, {
    '/sms/sendVerifyCode': ok(),
    '/member/login': login as never,
    '/v7_2_6/member/register/rePassword': reset as never,
  })
  const page = mountPage(Forget)
  wrapper = page.wrapper
  unload = () => page.page.unload()
  expect(wrapper.find('[data-test="agreement-tick"]').exists()).toBe(false)
  await wrapper.find('input[type="tel"]').setValue('13900000101')
  await press()
  await flushPromises()
  await wrapper.find('[data-test="code-input"]').setValue('135790')
  await flushPromises()
}

const passwords = (first: string, second?: string) => fillPasswords(wrapper, first, second)

describe('password recovery', () => {
  it('asks for no tick and checks the phone', async () => {
    wrapper = mountPage(Forget).wrapper
    await wrapper.find('input[type="tel"]').setValue('139000001')
    await press()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号' })
    expect(post).not.toHaveBeenCalled()
  })

  it('offers a new code at once after a refused one', async () => {
    await codeStep(refused('验证码错误'))
    expect(wrapper.find('[data-test="resend"]').text()).toBe('重新获取')
    await wrapper.find('[data-test="resend"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls.filter(([path]) => path === '/sms/sendVerifyCode')).toHaveLength(2)
  })

  it('logs in with the code, keeping the member id both ways; the button waits for both fields', async () => {
    await codeStep()
    expect(post).toHaveBeenCalledWith('/member/login', {
      mobileArea: '+86',
      username: '13900000101',
      verifyCode: '135790',
    })
    expect(useMemberStore().memberInfo).toMatchObject({ userId: 7, memberId: 7, shopOwner: false })
    expect(wrapper.text()).toContain('请输入新密码')
    expect(active()).toBe(false)
    await passwords('Abcd1234', '')
    expect(active()).toBe(false)
    await passwords('Abcd1234')
    expect(active()).toBe(true)
  })

  it('after the reset clears every stored key but the consent, and relaunches at the login after 2000 ms', async () => {
    vi.useFakeTimers()
    localStorage.setItem(CONSENT_KEY, '1')
    setStorage('invitePwd', '1TM8888')
    setStorage('history', ['保温杯'])
    setStorage('cartInfo', { n: 1 })
    await codeStep()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/register/rePassword', {
      mobileArea: '+86',
      phone: '13900000101',
      smsCode: '135790',
      memberId: 7,
      passWord: 'cipher',
      confirmPassWord: 'cipher',
    })
    expect(Object.keys(localStorage)).toEqual([CONSENT_KEY])
    expect(getStorage('token')).toBe('')
    expect(useMemberStore().memberInfo).toEqual({})
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '重置成功，请重新登录' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.relaunch).toHaveBeenCalledWith('/pagesLogin/login/login')
  })

  it('keeps both fields and the button after a refused reset', async () => {
    await codeStep(ok(LOGIN_ANSWER), refused('验证码已失效，请重新获取验证码'))
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    expect(active()).toBe(true)
    const fields = wrapper.findAll('input[type="password"]')
    expect(fields.map((field) => (field.element as HTMLInputElement).value)).toEqual(['Abcd1234', 'Abcd1234'])
    expect(getStorage('token')).toBe('token-1')
  })

  it('leaving during the wait after the reset relaunches nothing, and a second press sends nothing', async () => {
    vi.useFakeTimers()
    await codeStep()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    await passwords('Abcd1234')
    await press()
    await flushPromises()
    expect(post.mock.calls.filter(([path]) => path === '/v7_2_6/member/register/rePassword')).toHaveLength(1)
    unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.relaunch).not.toHaveBeenCalled()
  })
})
