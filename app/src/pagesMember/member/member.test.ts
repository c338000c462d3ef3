import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { POST } from '@/api/request'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import { setStorage } from '@/platform/storage'
import { useMemberStore, type MemberInfo } from '@/store/member'
import Member from './member.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)
const answer = (data: unknown) => ({ code: 100, msg: '', success: true, data })
const template = answer({ id: 2, name: '会员中心', bgType: 0, background: '', templateContents: [] })

let page: PageContext
function open() {
  page = new PageContext({})
  mount(Member, {
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      components: { VanPullRefresh: PullRefresh },
      stubs: { CmHeader: true },
    },
  })
  page.mount(true)
}

/** The member lookup answers with `fresh`, whatever was held before. */
function lookupAnswers(fresh: MemberInfo) {
  const member = useMemberStore()
  return vi.spyOn(member, 'getMemberInfo').mockImplementation(async () => {
    // the answer arrives later, as an answer does
    await Promise.resolve()
    member.setMemberInfo(fresh)
    return answer(null)
  })
}

const templateTypes = () =>
  post.mock.calls.filter(([path]) => path === '/template/v7_1_4/findTemplate').map(([, body]) => body)

beforeEach(() => {
  post.mockReset()
  post.mockImplementation(async (path: string) =>
    path === '/template/v7_1_4/findTemplate' ? template : answer(null),
  )
})
afterEach(() => vi.restoreAllMocks())

describe('member centre', () => {
  it('without a stored member id gives way to the login', () => {
    const replace = vi.spyOn(router, 'replace').mockResolvedValue(true)
    open()
    expect(replace).toHaveBeenCalledWith('/pagesLogin/login/login')
  })

  it.each([
    ['an ordinary member', true, 1],
    ['a guide', false, 2],
  ])('asks the template of %s from the fresh record, on every show', async (_who, defaulted, type) => {
    setStorage('memberId', 7)
    lookupAnswers({ memberId: 7, defaulted, parentId: 3 })
    open()
    await flushPromises()
    expect(templateTypes()).toEqual([{ type }])
    page.hide()
    page.show()
    await flushPromises()
    expect(templateTypes()).toEqual([{ type }, { type }])
  })

  it('decides the overlays from the record held before the lookup', async () => {
    setStorage('memberId', 7)
    setStorage('shareInviteCode', 'TM8888')
    useMemberStore().setMemberInfo({ memberId: 7, defaulted: true, parentId: null })
    // the fresh record is a guide's: the template follows it, the invite lookup does not
    lookupAnswers({ memberId: 7, defaulted: false, parentId: null })
    open()
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/findByInviteCode', { stringParam: 'TM8888' })
    expect(templateTypes()).toEqual([{ type: 2 }])
  })
})
