/*
 * Mounts the password login screen with navigation, toasts and password encryption replaced by
 * spies, then drives it through its two inputs, the agreement tick and the submit button. The
 * common and login stores stay real, so a case puts the area, the return path or the copied word
 * there first. handleToLogin is spied on where a case needs to set, hold back or count its
 * answers. The outcome is read from the router spies, the toast and whether the submit button is
 * still active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as router from '@/platform/router'
import * as password from '@/api/password'
import { TransportError } from '@/api/request'
import * as feedback from '@/components/feedback/feedback'
import { useCommonStore } from '@/store/common'
import { useLoginStore } from '@/store/login'
import { mountPage } from '@/test/screens'
import Login from './login.vue'

/**
 * With `defaulted` false, invitationCode returns null under its default rule, so this member is
 * not offered binding. The closed-screen case overrides it to true.
 */
const loginAnswer = { loginToken: 't', memberId: 4, defaulted: false, parentId: null, inviteCode: 'TM1' }

// Set up again for each test, because restoreAllMocks removes the spies afterwards. A case that
// needs a failing encryption overrides the resolved 'cipher' itself.
beforeEach(() => {
  vi.spyOn(router, 'relaunch').mockResolvedValue(true)
  vi.spyOn(router, 'replace').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  vi.spyOn(password, 'encryptPassword').mockResolvedValue('cipher')
})
afterEach(() => vi.restoreAllMocks())

/**
 * Passing `onPage` mounts through mountPage and fills in its `close`, which unloads the page, so a
 * test can close the screen while a request is out. Without it the component is mounted alone.
 * Nothing is submitted here.
 */
async function fill(phone: string, pass: string, tick = true, onPage?: { close?: () => void }) {
  let wrapper
  if (onPage) {
    const mounted = mountPage(Login)
    wrapper = mounted.wrapper
    onPage.close = () => mounted.page.unload()
  } else wrapper = mount(Login)
  await wrapper.find('input[type="tel"]').setValue(phone)
  await wrapper.find('input[type="password"]').setValue(pass)
  if (tick) await wrapper.find('[data-test="agreement-tick"]').trigger('click')
  return wrapper
}

function submit(wrapper: Awaited<ReturnType<typeof fill>>) {
  return wrapper.find('.login__submit').trigger('click')
}

describe('password login', () => {
  it('is active exactly when both fields are filled; the tick plays no part', async () => {
    const wrapper = await fill('13800000001', '', false)
    expect(wrapper.find('.login__submit--active').exists()).toBe(false)
    await wrapper.find('input[type="password"]').setValue('x')
    expect(wrapper.find('.login__submit--active').exists()).toBe(true)
  })

  // The first row has a valid phone, so only the missing tick stops it. Area +852 has no length
  // rule, so in the last two rows the blanks and the plus sign are what fail.
  it.each([
    ['13800000001', false, '+86', '请阅读并勾选协议'],
    ['1380000000', true, '+86', '请输入正确的手机号'],
    ['138000000012', true, '+86', '请输入正确的手机号'],
    ['138 0000 01', true, '+852', '请输入正确的手机号'],
    ['+8613800000', true, '+852', '请输入正确的手机号'],
  ])('%s (ticked %s, area %s) stops with %s and sends nothing', async (phone, tick, area, message) => {
    useLoginStore().setBindCountry({
      countriesRegions: '',
      countriesRegionsCode: area,
      countriesRegionsEnglish: '',
    })
    const handle = vi.spyOn(useLoginStore(), 'handleToLogin')
    await submit(await fill(phone, 'pw', tick))
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message })
    expect(handle).not.toHaveBeenCalled()
  })

  it('logs in with the encrypted password and returns to fullPath, clearing it and invitePwd', async () => {
    const common = useCommonStore()
    common.setFullPath('/pagesOrder/orderDetail/orderDetail?id=8')
    // A word that does not start with "1" is no invitation, so the member goes to fullPath. It
    // must still be cleared after the login.
    common.setInvitePwd('something')
    const handle = vi
      .spyOn(useLoginStore(), 'handleToLogin')
      .mockResolvedValue({ code: 100, msg: '', data: loginAnswer, success: true })
    await submit(await fill('13800000001', 'Tavemo123'))
    await flushPromises()
    expect(handle).toHaveBeenCalledWith({ mobileArea: '+86', username: '13800000001', password: 'cipher' })
    expect(router.relaunch).toHaveBeenCalledWith('/pagesOrder/orderDetail/orderDetail?id=8')
    expect(common.fullPath).toBeNull()
    expect(common.invitePwd).toBe('')
  })

  // The eight digits would fail under +86, which wants eleven. The refusal is a resolved answer
  // with `success` false, not a rejection.
  it('an 8-digit number passes with another area; a refused login leaves the button usable', async () => {
    useLoginStore().setBindCountry({
      countriesRegions: '香港',
      countriesRegionsCode: '+852',
      countriesRegionsEnglish: 'Hong Kong',
    })
    vi.spyOn(useLoginStore(), 'handleToLogin').mockResolvedValue({
      code: 101,
      msg: '账号或密码错误',
      data: null,
      success: false,
    })
    const wrapper = await fill('91234567', 'bad')
    await submit(wrapper)
    await flushPromises()
    expect(router.relaunch).not.toHaveBeenCalled()
    expect(wrapper.find('.login__submit--active').exists()).toBe(true)
  })

  it('a key request without an answer leaves the button usable', async () => {
    // The rejection comes before any login request, so the button has to recover from a thrown
    // error as well as from a refused answer.
    vi.mocked(password.encryptPassword).mockRejectedValue(new TransportError('offline'))
    const wrapper = await fill('13800000001', 'pw')
    await submit(wrapper)
    await flushPromises()
    expect(wrapper.find('.login__submit--active').exists()).toBe(true)
  })

  it('ignores presses while a login is out, even after an edit re-enabled the button', async () => {
    let answer!: (value: unknown) => void
    // The promise executor runs at once, so `answer` is assigned before the first press.
    const handle = vi
      .spyOn(useLoginStore(), 'handleToLogin')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const wrapper = await fill('13800000001', 'pw')
    await submit(wrapper)
    await flushPromises()
    // Editing a field makes the button active again, so its state alone cannot block the second
    // press.
    await wrapper.find('input[type="password"]').setValue('pw2')
    await submit(wrapper)
    await flushPromises()
    // Encryption is counted too, since it runs before the login request; a second press must not
    // even start it.
    expect([handle.mock.calls.length, vi.mocked(password.encryptPassword).mock.calls.length]).toEqual([1, 1])
    answer({ code: 101, msg: '账号或密码错误', data: null, success: false })
    await flushPromises()
    // Once the refusal has arrived, the next press goes through, which brings the count to two.
    await submit(wrapper)
    await flushPromises()
    expect(handle).toHaveBeenCalledTimes(2)
  })

  // A success flag is not enough: without a record as data there is no member to land, so neither
  // relaunch nor replace may run.
  it.each([null, 'ok', 7])('a success answered with data %j stays on the screen', async (data) => {
    vi.spyOn(useLoginStore(), 'handleToLogin').mockResolvedValue({
      code: 100,
      msg: '',
      data,
      success: true,
    } as never)
    const wrapper = await fill('13800000001', 'pw')
    await submit(wrapper)
    await flushPromises()
    expect([vi.mocked(router.relaunch).mock.calls, vi.mocked(router.replace).mock.calls]).toEqual([[], []])
    expect(wrapper.find('.login__submit--active').exists()).toBe(true)
  })

  it('a login answered after the screen was closed takes the member nowhere, not even to binding', async () => {
    const common = useCommonStore()
    common.setInvitePwd('1TM8888')
    let answer: (value: unknown) => void = () => undefined
    vi.spyOn(useLoginStore(), 'handleToLogin').mockReturnValue(
      new Promise((resolve) => (answer = resolve)) as never,
    )
    const page: { close?: () => void } = {}
    const wrapper = await fill('13800000001', 'Tavemo123', true, page)
    await submit(wrapper)
    await flushPromises()
    page.close?.()
    // For an open screen this would mean binding: `defaulted` is true, there is no inviter, and
    // TM8888 differs from the member's own TM1. Empty call lists therefore show that closing the
    // page stopped it.
    answer({ code: 100, msg: '', data: { ...loginAnswer, defaulted: true }, success: true })
    await flushPromises()
    expect([vi.mocked(router.relaunch).mock.calls, vi.mocked(router.replace).mock.calls]).toEqual([[], []])
    wrapper.unmount()
  })
})
