/*
 * Exercises the member store's address list and area tree against a mocked POST. A successful
 * address answer replaces the list and re-chooses the address for the next order, while a refusal
 * leaves both alone. The area tree is stored without its root and without empty child lists. Mocks
 * are restored after each test, so every test sets its own gateway answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as request from '@/api/request'
import { setStorage } from '@/platform/storage'
import { useMemberStore } from '@/store/member'
import type { DeliveryAddress } from './addresses'

const address = (id: number, isDefault = false): DeliveryAddress => ({
  id,
  consignee: `收货人${id}`,
  phone: '13912345678',
  areaName: '北京市-北京市-东城区',
  areaId: '110101',
  address: '东华门大街1号',
  isDefault,
})

const ok = (data: unknown) => ({ code: 100, msg: '', data, success: true })
/**
 * A refusal resolves like a normal answer and differs by success being false, so the store has to
 * look at the answer rather than catch an error.
 */
const refused = { code: 101, msg: '失败', data: null, success: false }

afterEach(() => vi.restoreAllMocks())

describe('the address list chooses the address for the next order', () => {
  // A marked address wins, and the first one if several are marked: 1, 2*, 3* gives 2. A single
  // address needs no mark, but with three unmarked ones nothing is guessed.
  it.each([
    ['the address marked default', [address(1), address(2, true)], 2],
    ['the first of two marked default', [address(1), address(2, true), address(3, true)], 2],
    ['the only address, even unmarked', [address(5)], 5],
    ['nothing among three unmarked', [address(1), address(2), address(3)], undefined],
    ['nothing in an empty list', [], undefined],
  ])('%s', async (_case, list, chosenId) => {
    setStorage('memberId', '1')
    const post = vi.spyOn(request, 'POST').mockResolvedValue(ok(list))
    const member = useMemberStore()
    // Address 9 is in none of the lists, so a choice left over from before cannot pass for a new
    // one. The rows that choose nothing must clear it.
    member.setDefautAddress(address(9))
    expect(await member.getAddressList()).toEqual(list)
    expect(post).toHaveBeenCalledWith('/member/receiver/findByMember', { id: '1' })
    expect(member.addressList).toEqual(list)
    // "No address chosen" is an empty object, not null or undefined.
    if (chosenId === undefined) expect(member.defaultAddress).toEqual({})
    else expect(member.defaultAddress).toMatchObject({ id: chosenId })
  })

  it('keeps the list and the chosen address when the gateway refuses', async () => {
    vi.spyOn(request, 'POST').mockResolvedValue(refused)
    const member = useMemberStore()
    member.setAddressList([address(1)])
    member.setDefautAddress(address(1))
    // Undefined tells the caller that the fetch was refused; an empty list would mean the member
    // has no addresses.
    expect(await member.getAddressList()).toBeUndefined()
    expect(member.addressList).toEqual([address(1)])
    expect(member.defaultAddress).toEqual(address(1))
  })

  it('forgets the chosen address at logout', () => {
    const member = useMemberStore()
    member.setDefautAddress(address(1))
    member.resetMember()
    expect(member.defaultAddress).toEqual({})
  })
})

describe('the area tree', () => {
  it('takes the provinces below the root and drops empty children at every depth', async () => {
    // Kept in a variable because the same object sits in the mocked answer and in the expected
    // tree, and is inspected again at the end.
    const districts = [{ id: '110101', areaName: '东城区', children: [] }]
    vi.spyOn(request, 'POST').mockResolvedValue(
      ok([
        {
          id: '100000',
          areaName: '中国',
          children: [
            {
              id: '110000',
              areaName: '北京市',
              children: [{ id: '110100', areaName: '北京市', children: districts }],
            },
            {
              id: '440000',
              areaName: '广东省',
              children: [{ id: '441900', areaName: '东莞市', children: [] }],
            },
          ],
        },
      ]),
    )
    const member = useMemberStore()
    const tree = await member.getAreaTree()
    expect(tree).toEqual([
      {
        id: '110000',
        areaName: '北京市',
        children: [{ id: '110100', areaName: '北京市', children: districts }],
      },
      { id: '440000', areaName: '广东省', children: [{ id: '441900', areaName: '东莞市' }] },
    ])
    expect(member.areaTree).toEqual(tree)
    // The comparison above holds this very object on both sides, so it cannot reveal a leftover
    // empty list here. This line does, and it requires the store to remove the key from the
    // answer's own object.
    expect(districts[0]).not.toHaveProperty('children')
  })

  // A successful but empty answer has no root to take provinces from, so it ends like a refusal:
  // undefined is returned and the tree stays empty.
  it.each([
    ['a refusal', refused],
    ['an empty list', ok([])],
  ])('changes nothing after %s', async (_case, answer) => {
    vi.spyOn(request, 'POST').mockResolvedValue(answer)
    const member = useMemberStore()
    expect(await member.getAreaTree()).toBeUndefined()
    expect(member.areaTree).toEqual([])
  })
})
