// Test support for the account screens: mounts a screen as a page of the stack, with its query,
// answers its gateway calls by path and stubs what the screens hand on.
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { EnvelopeOf } from '@tavemo/contract'
import * as password from '@/api/password'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import * as feedback from '@/components/feedback/feedback'
import { PAGES } from '@/pageTable'

export function mountPage(component: Component, query: Record<string, string> = {}, components = {}) {
  const page = new PageContext(query)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page }, components },
  })
  page.mount(true)
  return { wrapper, page }
}

type Answer = Partial<EnvelopeOf<unknown>> | ((body: Record<string, unknown>) => Partial<EnvelopeOf<unknown>>)

export const ok = (data: unknown = null) => ({ code: 100, msg: '', success: true, data })
export const refused = (msg: string) => ({ code: 101, msg, success: false, data: null })

/**
 * The hooks of a test file for a code screen: the page table known, navigation, toasts and the
 * key request stubbed; afterwards `unmount` runs and the stubs, timers and answers go.
 */
export function stubCodeScreen(post: ReturnType<typeof vi.fn>, unmount: () => void) {
  beforeEach(() => {
    router.registerPages(PAGES)
    vi.spyOn(router, 'relaunch').mockResolvedValue(true)
    vi.spyOn(router, 'replace').mockResolvedValue(true)
    vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
    vi.spyOn(password, 'encryptPassword').mockResolvedValue('cipher')
  })
  afterEach(() => {
    unmount()
    vi.restoreAllMocks()
    vi.useRealTimers()
    post.mockReset()
  })
}

/** Types into the two fields of a new-password step. */
export async function fillPasswords(wrapper: VueWrapper, first: string, second = first) {
  const fields = wrapper.findAll('input[type="password"]')
  await fields[0].setValue(first)
  await fields[1].setValue(second)
}

/** Answers the mocked POST from a table of paths; a path not in it is a test fault. */
export function answerPaths(post: ReturnType<typeof vi.fn>, answers: Record<string, Answer>) {
  post.mockImplementation(async (path: string, body: Record<string, unknown> = {}) => {
    const answer = answers[path]
    if (!answer) throw new Error(`unexpected request ${path}`)
    return {
      code: 100,
      msg: '',
      success: true,
      data: null,
      ...(typeof answer === 'function' ? answer(body) : answer),
    }
  })
}

export const LOGIN_ANSWER = {
  loginToken: 'token-1',
  memberId: 7,
  userId: 7,
  nickname: '用户0101',
  photo: '',
  phone: '13900000101',
  mobileArea: '+86',
  rankName: '普通会员',
  rankId: 1,
  expireDate: '',
  shopAdminId: 1,
  branchStoreId: null,
  shopOwner: false,
  defaulted: true,
  parentId: null,
  inviteCode: 'TM2X3Y',
}
