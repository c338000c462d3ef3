/*
 * Fills in and saves the address editor as a member would, and checks what is sent, what is said
 * and where the screen goes afterwards. The area tree is a small fixture returned by a spy on
 * loadAreaFile, and gateway calls are answered from a table that tests alter in place. open()
 * mounts the editor with a query: none adds an address, an id edits one, and add=1 adds one for
 * the order being confirmed. Saving leaves the screen after a delay, so those tests switch to fake
 * timers just before they press save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import * as request from '@/api/request'
import * as feedback from '@/components/feedback/feedback'
import * as router from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { answerPaths, mountPage, ok, refused } from '@/test/screens'
import { PAGES } from '@/pageTable'
import { useCartStore } from '@/store/cart'
import { useMemberStore } from '@/store/member'
import * as areaRegion from './areaRegion'
import CmHeader from '@/components/cmHeader.vue'
import AddressEdit from './addressEdit.vue'

/**
 * Holds both shapes of branch: three levels down to a district, and 441900, a city with no
 * children. The ids matter, since a saved area is found by prefix: 440105 leads to 440000, then
 * 440100.
 */
const TREE: areaRegion.AreaFileNode[] = [
  {
    id: '110000',
    areaName: '北京市',
    children: [{ id: '110100', areaName: '北京市', children: [{ id: '110101', areaName: '东城区' }] }],
  },
  {
    id: '440000',
    areaName: '广东省',
    children: [
      {
        id: '440100',
        areaName: '广州市',
        children: [
          { id: '440103', areaName: '荔湾区' },
          { id: '440105', areaName: '海珠区' },
        ],
      },
      { id: '441900', areaName: '东莞市' },
    ],
  },
]

/**
 * Its area sits in TREE at province 1, city 0, district 1.
 */
const SAVED_RECORD = {
  id: 41,
  consignee: '王五',
  phone: '13712345678',
  areaName: '广东省-广州市-海珠区',
  areaId: '440105',
  address: '新港中路1号',
  isDefault: false,
}

let answers: Parameters<typeof answerPaths>[1]
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined
/**
 * Does nothing until open() sets it, so afterEach also works when a test fails before mounting.
 */
let unload = () => {}

beforeEach(() => {
  router.registerPages(PAGES)
  setStorage('token', 'token-1')
  vi.spyOn(router, 'back').mockResolvedValue(true)
  vi.spyOn(router, 'replace').mockResolvedValue(true)
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  // The picker's tree comes from here, while the findTree request below answers with an empty
  // list.
  vi.spyOn(areaRegion, 'loadAreaFile').mockResolvedValue(TREE)
  // The save answer adds id 77 to the body, which has none when adding; a later test looks for
  // that id in the store.
  answers = {
    '/system/cityArea/findTree': () => ok([]),
    '/member/receiver/findByReceiverId': () => ok(SAVED_RECORD),
    '/member/receiver/save': (body) => ok({ ...(body as object), id: 77 }),
    '/member/receiver/update': (body) => ok(body),
    '/v7_2_4/order/confirm': () => ok({ deliveryOrders: [] }),
  }
  post = vi.spyOn(request, 'POST') as unknown as ReturnType<typeof vi.fn>
  answerPaths(post, answers)
})
// The page is unloaded before its component is unmounted. Real timers come back last, or a test
// that faked them would pass the fake clock on to the next.
afterEach(() => {
  unload()
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(AddressEdit, query, { CmHeader, VanPicker: Picker, VanPopup: Popup })
  wrapper = mounted.wrapper
  unload = () => mounted.page.unload()
  await flushPromises()
  return mounted.wrapper
}

/**
 * An absent field is left untouched, while an empty string would clear it.
 */
async function fill(w: VueWrapper, fields: { consignee?: string; phone?: string; address?: string }) {
  if (fields.consignee !== undefined) await w.find('input[placeholder="收货人"]').setValue(fields.consignee)
  if (fields.phone !== undefined) await w.find('input[placeholder="电话号码"]').setValue(fields.phone)
  if (fields.address !== undefined) await w.find('input[placeholder="详细地址"]').setValue(fields.address)
}

/** Opens the area field and confirms the picker at the given ids. */
async function pickArea(w: VueWrapper, nodes: areaRegion.AreaFileNode[]) {
  // The field is tapped first so that the picker is there to be found; the choice is then emitted
  // as the picker's own event instead of scrolling its columns.
  await w.find('[data-test="area-field"]').trigger('click')
  await flushPromises()
  w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: nodes })
  await flushPromises()
}

const toasts = () => vi.mocked(feedback.showToast).mock.calls.map(([t]) => t.title)
const save = (w: VueWrapper) => w.find('.edit__save').trigger('click')
const requests = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body)

describe('adding an address', () => {
  async function filledEditor(query: Record<string, string> = {}) {
    const w = await open(query)
    // Markup and an emoji in the name show that the text is sent as typed, neither escaped nor
    // stripped.
    await fill(w, { consignee: '<b>赵</b>😀', phone: '13912345678', address: '东华门大街1号' })
    await pickArea(w, [TREE[0], TREE[0].children![0], TREE[0].children![0].children![0]])
    return w
  }

  it('titles itself, loads the area tree, and shows the check that fails first', async () => {
    const w = await open()
    expect(w.find('.cm-header__title').text()).toBe('新增地址')
    expect(requests('/system/cityArea/findTree')).toHaveLength(1)
    // The area and the street are missing too, but the phone check comes before both, so
    // 12912345678 gives the only toast.
    await fill(w, { consignee: '赵六', phone: '12912345678' })
    await save(w)
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(requests('/member/receiver/save')).toHaveLength(0)
  })

  it('sends exactly the form, once for two quick taps, and replaces itself by the list 1500 ms later', async () => {
    const w = await filledEditor()
    // From here on, the delay set by saving runs on the fake clock.
    vi.useFakeTimers()
    await w.find('[data-test="default-toggle"]').trigger('click')
    await save(w)
    await save(w)
    await flushPromises()
    expect(requests('/member/receiver/save')).toEqual([
      {
        consignee: '<b>赵</b>😀',
        phone: '13912345678',
        areaName: '北京市-北京市-东城区',
        areaId: '110101',
        address: '东华门大街1号',
        isDefault: true,
      },
    ])
    expect(toasts()).toEqual(['保存成功'])
    // The button stays busy after the answer, until the screen leaves; that also holds off a
    // further tap during the wait.
    expect(w.find('.edit__save').classes()).toContain('edit__save--busy')
    // Stopping at 1499 ms and then adding one pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.replace).toHaveBeenCalledWith('/pagesMember/address/address')
    expect(w.find('.edit__save').classes()).not.toContain('edit__save--busy')
  })

  it('opened from the confirmation, makes the new address the order’s and prices the order again', async () => {
    const cart = useCartStore()
    const line = { goodsId: 1, productId: 2, quantity: 1 }
    // An order kept for another area, 330106, so the repricing for 110101 can be told apart.
    cart.setSettlementArgs({ orderProducts: [line], areaId: '330106' } as never)
    const w = await filledEditor({ add: '1' })
    vi.useFakeTimers()
    await save(w)
    await vi.advanceTimersByTimeAsync(1500)
    // The id comes from the gateway's answer, so the store holds the saved address and not the
    // bare form.
    expect(useMemberStore().defaultAddress).toMatchObject({
      id: 77,
      areaId: '110101',
      consignee: '<b>赵</b>😀',
    })
    expect(requests('/v7_2_4/order/confirm')).toEqual([{ orderProducts: [line], areaId: '110101' }])
    expect(cart.settlementArgs).toEqual({ orderProducts: [line], areaId: '110101' })
    // Opened from the confirmation, the editor returns there; replacing itself by the list would
    // lose the way back.
    expect(router.back).toHaveBeenCalled()
    expect(router.replace).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => refused('收货地址最多保存20个')],
    [
      'no answer',
      () => {
        throw new request.TransportError('offline')
      },
    ],
  ])('after %s, keeps the form and lets the member save again at once', async (_case, answer) => {
    const w = await filledEditor()
    answers['/member/receiver/save'] = answer
    await save(w)
    await flushPromises()
    expect(w.find('.edit__save').classes()).not.toContain('edit__save--busy')
    expect((w.find('input[placeholder="收货人"]').element as HTMLInputElement).value).toBe('<b>赵</b>😀')
    // A second request proves that the failure released the button without any wait.
    await save(w)
    await flushPromises()
    expect(requests('/member/receiver/save')).toHaveLength(2)
  })

  it('takes a branch without districts as two names and the city’s code', async () => {
    const w = await open()
    // Only two nodes are confirmed, so the names join to two parts and the last node, 441900, is
    // the area.
    await pickArea(w, [TREE[1], TREE[1].children![1]])
    expect(w.find('.edit__area').text()).toBe('广东省-东莞市')
  })
})

describe('editing an address', () => {
  it('fills the form, opens the picker at the saved area, and goes back 2000 ms after saving', async () => {
    const w = await open({ id: '41' })
    // The id goes out as the query's string, although the record itself carries the number 41.
    expect(requests('/member/receiver/findByReceiverId')).toEqual([{ id: '41' }])
    expect(w.find('.cm-header__title').text()).toBe('地址编辑')
    expect(w.find('.edit__area').text()).toBe('广东省-广州市-海珠区')
    await w.find('[data-test="area-field"]').trigger('click')
    await flushPromises()
    // 440105 is found at indexes 1, 0, 1, and the picker is given the ids along that path.
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['440000', '440100', '440105'])
    // Cancelling must leave the area alone, so that the save below sends the record back
    // unchanged.
    w.findComponent(Picker).vm.$emit('cancel')

    vi.useFakeTimers()
    await save(w)
    await flushPromises()
    expect(requests('/member/receiver/update')).toEqual([SAVED_RECORD])
    // Editing waits 2000 ms, against 1500 ms after adding.
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.back).toHaveBeenCalled()
  })

  it('opens a record whose area is not in the tree at the first entries and keeps its own name', async () => {
    answers['/member/receiver/findByReceiverId'] = () =>
      ok({ ...SAVED_RECORD, areaId: '990101', areaName: '旧省-旧市-旧区' })
    const w = await open({ id: '41' })
    await w.find('[data-test="area-field"]').trigger('click')
    await flushPromises()
    // No province 990000 exists, so the picker falls back to the first entry of each column; the
    // form keeps the old name as long as nothing is confirmed.
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['110000', '110100', '110101'])
    expect(w.find('.edit__area').text()).toBe('旧省-旧市-旧区')
  })
})
