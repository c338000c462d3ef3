/*
 * Drives the address screen through clicks, with POST, the router's moves and the toast replaced
 * by spies, and checks the rows, the stores and the requests sent. A test mounts the screen with
 * open(), which waits for the first list answer, then swaps entries of the shared answers table to
 * decide what the gateway says next. The first suite covers the plain address book. The second
 * puts a select flag and a kept settlement in the stores before mounting, which turns a tap on a
 * row into a choice for the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Empty } from 'vant'
import * as request from '@/api/request'
import * as feedback from '@/components/feedback/feedback'
import * as router from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import { PAGES } from '@/pageTable'
import { useCartStore } from '@/store/cart'
import { useCommonStore } from '@/store/common'
import { useMemberStore } from '@/store/member'
import { useModalStore } from '@/store/modal'
import Address from './address.vue'

/**
 * Neither fixture is a default address, so a default seen later in a test was set by that test.
 */
const home = {
  id: 1,
  consignee: '王小满',
  phone: '13800000001',
  areaName: '浙江省-杭州市-西湖区',
  areaId: '330106',
  address: '文三路 90 号',
  isDefault: false,
}
/**
 * Differs from home only in id, phone and area; the area code is what the repricing tests look at.
 */
const office = { ...home, id: 2, phone: '13900000011', areaId: '110101', areaName: '北京市-北京市-东城区' }

/**
 * Tests replace entries on this object after it was handed to answerPaths. Assigning a new object
 * in a test would leave the mock answering from the old table.
 */
let answers: Parameters<typeof answerPaths>[1]
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  router.registerPages(PAGES)
  setStorage('token', 'token-1')
  setStorage('memberId', '1')
  vi.spyOn(router, 'back').mockResolvedValue(true)
  vi.spyOn(router, 'push').mockResolvedValue(true)
  vi.spyOn(router, 'replace').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  // Rebuilt for each test, so an entry swapped in one does not reach the next. The update entry
  // echoes the body it was sent.
  answers = {
    '/member/receiver/findByMember': () => ok([home, office]),
    '/member/receiver/update': (body) => ok(body),
    '/member/receiver/delete': () => ok(null),
    '/v7_2_4/order/confirm': () => ok({ deliveryOrders: [] }),
  }
  // The spy's type carries POST's own signature, so the cast goes through unknown to fit the plain
  // mock that answerPaths takes.
  post = vi.spyOn(request, 'POST') as unknown as ReturnType<typeof vi.fn>
  answerPaths(post, answers)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * Resolves once the list request has settled, so callers can read rows at once. The wrapper is
 * also kept outside for afterEach to unmount.
 */
async function open() {
  wrapper = mountPage(Address, {}, { VanEmpty: Empty }).wrapper
  await flushPromises()
  return wrapper
}

/**
 * Queried afresh on each call, because wrappers found earlier do not follow a list that is drawn
 * again.
 */
const rows = (w: VueWrapper) => w.findAll('[data-test="address-row"]')
/**
 * The bodies sent to one path, in call order; an empty array means that path was not requested.
 */
const requests = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body)

describe('the address list', () => {
  it('shows each address with its phone masked, and an empty list as such', async () => {
    const w = await open()
    // The first three and last four digits stay: 13800000001 shows as 138****0001.
    expect(rows(w).map((row) => row.find('.address__phone').text())).toEqual(['138****0001', '139****0011'])
    expect(rows(w)[0].find('.address__where').text()).toBe('浙江省-杭州市-西湖区 文三路 90 号')
    expect(useCommonStore().loading.show).toBe(false)
    // The second open() overwrites wrapper, so afterEach would unmount only the later screen.
    wrapper!.unmount()

    answers['/member/receiver/findByMember'] = () => ok([])
    const empty = await open()
    expect(empty.text()).toContain('暂无收货地址')
  })

  it('brings the loading down when the list gets no answer', async () => {
    answers['/member/receiver/findByMember'] = () => {
      // Throwing stands for a request that got no answer at all, unlike refused(), which still
      // answers with a message.
      throw new request.TransportError('offline')
    }
    await open()
    expect(useCommonStore().loading.show).toBe(false)
  })

  it.each([
    ['is refused', () => refused('系统繁忙')],
    [
      'gets no answer',
      () => {
        throw new request.TransportError('offline')
      },
    ],
  ])('offers to load again when the list %s, not an empty or an earlier book', async (_case, failure) => {
    // An earlier book is left in the store, so zero rows below proves that the failed load does
    // not show it.
    useMemberStore().setAddressList([office])
    answers['/member/receiver/findByMember'] = failure
    const w = await open()
    expect(rows(w)).toHaveLength(0)
    expect(w.text()).not.toContain('暂无收货地址')

    answers['/member/receiver/findByMember'] = () => ok([home, office])
    await w.find('[data-test="load-failed"] button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(rows(w)).toHaveLength(2)
  })

  it('sets a default through the gateway, and shows it only once the gateway agrees', async () => {
    const w = await open()
    answers['/member/receiver/update'] = () => refused('系统繁忙')
    await rows(w)[1].find('[data-test="set-default"]').trigger('click')
    await flushPromises()
    // The whole record goes out with isDefault turned on, not just the id.
    expect(requests('/member/receiver/update')).toEqual([{ ...office, isDefault: true }])
    // The refusal leaves the store as it was; an early local change would show up here.
    expect(useMemberStore().addressList[1].isDefault).toBe(false)
    expect(useCommonStore().loading.show).toBe(false)

    answers['/member/receiver/update'] = (body) => ok(body)
    // The list answer changes together with the update, so that reading the list again agrees with
    // the new default.
    answers['/member/receiver/findByMember'] = () => ok([home, { ...office, isDefault: true }])
    await rows(w)[1].find('[data-test="set-default"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(feedback.showToast)).toHaveBeenCalledWith({ title: '操作成功!' })
    expect(rows(w)[1].find('[data-test="set-default"]').attributes('aria-pressed')).toBe('true')
    expect(useMemberStore().defaultAddress).toMatchObject({ id: 2 })
  })

  it('deletes an address after the member confirms', async () => {
    const w = await open()
    await rows(w)[0].find('[data-test="delete"]').trigger('click')
    expect(useModalStore().content).toBe('确认是否删除?')
    // Plays the member's "no" through the modal store, which holds the open question.
    useModalStore().answer(false)
    expect(requests('/member/receiver/delete')).toEqual([])

    // The first question has been answered, so deleting has to be asked for again.
    await rows(w)[0].find('[data-test="delete"]').trigger('click')
    answers['/member/receiver/findByMember'] = () => ok([office])
    useModalStore().answer(true)
    await flushPromises()
    // The gateway takes a list of ids, even for one address.
    expect(requests('/member/receiver/delete')).toEqual([{ ids: [1] }])
    expect(rows(w)).toHaveLength(1)
  })

  // Editing pushes, so the list stays beneath to go back to. Adding replaces the list, and the
  // editor later replaces itself by the list, so the stack does not gather a second one.
  it('edits over the list, and adds in its place', async () => {
    const w = await open()
    await rows(w)[1].find('[data-test="edit"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pagesMember/addressEdit/addressEdit?id=2')
    await w.find('.address__add').trigger('click')
    expect(router.replace).toHaveBeenCalledWith('/pagesMember/addressEdit/addressEdit')
  })
})

describe('picking the address of the order being confirmed', () => {
  const line = { goodsId: 1, productId: 2, quantity: 1 }
  beforeEach(() => {
    useMemberStore().setSelectAddress(1)
    // The order starts in area 330106, the area of home; picking office must therefore change it.
    useCartStore().setSettlementArgs({ orderProducts: [line], areaId: '330106' } as never)
  })

  it('a tap on a row picks it, prices the order for its area and goes back', async () => {
    const w = await open()
    await rows(w)[1].trigger('click')
    await flushPromises()
    expect(useMemberStore().defaultAddress).toEqual(office)
    // The kept products go out unchanged and only the area moves, from 330106 to 110101.
    expect(requests('/v7_2_4/order/confirm')).toEqual([{ orderProducts: [line], areaId: '110101' }])
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('"设为默认" picks too; "删除" and "编辑" neither pick nor leave', async () => {
    const w = await open()
    await rows(w)[1].find('[data-test="delete"]').trigger('click')
    useModalStore().answer(false)
    await rows(w)[1].find('[data-test="edit"]').trigger('click')
    // Checked before the default is set, so the single request and single step back counted below
    // can come only from that last click.
    expect(router.back).not.toHaveBeenCalled()
    expect(requests('/v7_2_4/order/confirm')).toEqual([])

    await rows(w)[1].find('[data-test="set-default"]').trigger('click')
    await flushPromises()
    expect(requests('/member/receiver/update')).toHaveLength(1)
    expect(requests('/v7_2_4/order/confirm')).toHaveLength(1)
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('in the address book a tap on a row does nothing', async () => {
    // Undoes the flag from beforeEach. The settlement stays in the cart, so it is the flag alone
    // that keeps the tap from picking.
    useMemberStore().setSelectAddress(0)
    const w = await open()
    await rows(w)[1].trigger('click')
    expect(router.back).not.toHaveBeenCalled()
    expect(useMemberStore().defaultAddress).toEqual({})
  })
})
