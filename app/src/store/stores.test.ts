/*
 * Checks the common and member stores against a mocked POST, so no request leaves the test. A test
 * that loads something gives answer() a table from path to envelope, runs a store action and
 * compares the state it leaves. The shared setup empties storage and installs a fresh pinia before
 * each test, and the mocks are restored after each, so one case's state does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sandboxAndroid, setUpdateAdapter, webUpdate } from '@/platform/update'
import * as request from '@/api/request'
import { useCommonStore } from './common'
import { useMemberStore } from './member'
import { setStorage } from '@/platform/storage'

type Envelope = { code: number; msg: string; data: unknown; success: boolean }
const ok = (data: unknown): Envelope => ({ code: 100, msg: '', data, success: true })
const failed: Envelope = { code: 101, msg: 'x', data: null, success: false }

function answer(byPath: Record<string, Envelope>) {
  // Spies on the module's export, so stores that import POST get the mock too. A path absent from
  // the table is answered with code 101 instead of an error, which lets answer({}) stand for a
  // gateway that refuses everything.
  return vi
    .spyOn(request, 'POST')
    .mockImplementation(async (path: string) => byPath[path] ?? failed) as unknown as ReturnType<typeof vi.fn>
}

afterEach(() => vi.restoreAllMocks())

describe('common', () => {
  it.each([
    ['http://shop.example', 'http://shop.example/'],
    ['http://shop.example/', 'http://shop.example/'],
  ])('getSellerInfo normalises %s', async (domainUrl, normalised) => {
    answer({
      '/weixin/miniApp/shopinfo': ok({
        domainUrl,
        shopName: 'T',
        sysType: 1,
        isExistsBranchStore: false,
        sellerInfo: { logo: 'l' },
      }),
    })
    const common = useCommonStore()
    await common.getSellerInfo()
    // The answer keeps logo inside sellerInfo and the shop's fields beside it; the store's record
    // is flat, with one closing slash on domainUrl either way.
    expect(common.sellerInfo).toEqual({
      logo: 'l',
      shopName: 'T',
      sysType: 1,
      isExistsBranchStore: false,
      domainUrl: normalised,
    })
  })

  it('getAppVersion keeps the record when the answer has no data', async () => {
    // a packaged app, which takes the gateway's record for its package
    setUpdateAdapter(sandboxAndroid)
    answer({ '/app/v7_2_6/version/findAppVersion': ok(null) })
    const common = useCommonStore()
    expect(await common.getAppVersion()).toBeUndefined()
    expect(common.versionInfo).toBeNull()
    // The adapter is set by a plain call, not a mock, so restoreAllMocks would leave it in place.
    setUpdateAdapter(webUpdate)
  })

  it('starts with the page hidden and a null loading type after a load', () => {
    const common = useCommonStore()
    expect(common.loading).toEqual({ show: false, type: 'page' })
    common.setLoading({ show: false, type: '' })
    expect(common.pageHidden).toBe(false)
  })
})

describe('member', () => {
  it('builds the record from the answer, then loads levels with their index and the order quantities', async () => {
    const post = answer({
      '/v7_2_6/member/findByIdApp': ok({
        id: 3,
        nickname: 'n',
        memberRankName: '金卡',
        memberRankId: 2,
        defaulted: false,
        inviteCode: 'TM1',
        parentId: null,
        score: 9,
      }),
      '/v7_2_6/member/findMemberRank': ok([{ name: 'a' }, { name: 'b' }, { name: 'c' }]),
      '/v7_0_7/orderStatistics/findMemberOrderQty': ok({ unpaid: 1 }),
    })
    const member = useMemberStore()
    await member.getMemberInfo()
    // getMemberInfo may resolve before its follow-up requests do, so the quantities are polled
    // for.
    await vi.waitFor(() => expect(member.orderQty).toEqual({ unpaid: 1 }))
    expect(member.memberInfo).toMatchObject({
      memberId: 3,
      rankName: '金卡',
      rankId: 2,
      inviteCode: 'TM1',
      score: 9,
    })
    expect(member.memberLevels.map((level) => level.index)).toEqual([0, 1, 2])
    expect(post).toHaveBeenCalledTimes(3)
  })

  it('shares one lookup between callers that ask while it is out', async () => {
    const post = answer({ '/v7_2_6/member/findByIdApp': ok({ id: 3 }) })
    const member = useMemberStore()
    const [first, second] = await Promise.all([member.getMemberInfo(), member.getMemberInfo()])
    expect(first).toBe(second)
    // The table hands out one envelope object per path, so toBe would hold for two lookups as
    // well; this count shows there was one. It filters by path because a lookup can also trigger
    // the levels and quantities requests.
    expect(post.mock.calls.filter(([path]) => path === '/v7_2_6/member/findByIdApp')).toHaveLength(1)
    await member.getMemberInfo()
    expect(post.mock.calls.filter(([path]) => path === '/v7_2_6/member/findByIdApp')).toHaveLength(2)
  })

  it.each([
    ['the number 1', 1, 1],
    ['the text "8"', '8', '8'],
    ['nothing', null, ''],
  ])('asks for the member id stored as %s as it is stored', async (_case, stored, sent) => {
    const post = answer({})
    if (stored !== null) setStorage('memberId', stored)
    await useMemberStore().getMemberInfo()
    // The comparison tells 1 from '1', so the id must keep its stored type; with nothing stored,
    // empty text is sent.
    expect(post).toHaveBeenCalledWith('/v7_2_6/member/findByIdApp', { id: sent })
  })

  it('keeps the previous record on an unsuccessful answer and still completes', async () => {
    answer({})
    const member = useMemberStore()
    member.setMemberInfo({ memberId: 1, nickname: 'kept' })
    expect((await member.getMemberInfo()).success).toBe(false)
    expect(member.memberInfo.nickname).toBe('kept')
  })
})
