// Test support for the account screens: mounts a screen as a page of the stack, with its query,
// and answers its gateway calls by path.
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { EnvelopeOf } from '@tavemo/contract'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'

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
