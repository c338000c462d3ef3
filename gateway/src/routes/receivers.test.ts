/*
 * Drives the address routes through one gateway that is started once, so the tests share its
 * database and what one saves another could see. To keep them apart, member 1 is the demo member
 * whose addresses are only read, member 2 makes the default-address changes, and member 3 saves
 * and deletes again. The cap test starts a gateway of its own, because it leaves a full book
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
/**
 * The keys double as member ids: listOf sends the same number as the body's id, and findByMember
 * refuses an id that differs from the token's member.
 */
const tokens: Record<number, string> = {}
beforeAll(async () => {
  gw = await testGateway()
  tokens[1] = await gw.tokenOf('13800000001')
  tokens[2] = await gw.tokenOf('13800000002')
  tokens[3] = await gw.tokenOf('13800000003')
})
afterAll(() => gw.close())

/**
 * The token decides who is asking, while the body may name another member's id or address; the
 * isolation tests rest on that difference.
 */
const as = (member: number, path: string, body: unknown) =>
  gw.post(path, body, { logintoken: tokens[member] })

interface Receiver {
  id: number
  consignee: string
  areaName: string
  areaId: string
  isDefault: boolean
}

/**
 * Valid in every field, so a test that overrides one field can break only that field's rule.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  consignee: '李四',
  phone: '13912345678',
  areaName: '北京市-北京市-东城区',
  areaId: '110101',
  address: '东华门大街1号',
  isDefault: false,
  ...overrides,
})

const listOf = async (member: number) =>
  (await as(member, '/member/receiver/findByMember', { id: member })).data as Receiver[]
/**
 * Checks the answer here, so a failed setup shows at the save and not later as a puzzling id or
 * list.
 */
const saved = async (member: number, overrides: Record<string, unknown> = {}) => {
  const answer = await as(member, '/member/receiver/save', form(overrides))
  expect(answer).toMatchObject({ code: 100, success: true })
  return answer.data as Receiver
}

describe('another member', () => {
  it('sees no address of the demo member: list, lookup, change and delete answer as for an unknown id', async () => {
    // Needs at least one address stored for member 1 from the start.
    const [first] = await listOf(1)
    expect(await as(2, '/member/receiver/findByMember', { id: 1 })).toMatchObject({ success: false })
    // without a stored member id the list is still the caller's own
    expect((await as(1, '/member/receiver/findByMember', { id: '' })).data).toEqual(await listOf(1))
    // The answer for an id that does not exist is kept whole and compared with toEqual below, so
    // code, message and data must all match and another member's address cannot be told from a
    // missing one.
    const unknown = await as(2, '/member/receiver/findByReceiverId', { id: 999999 })
    expect(unknown).toMatchObject({ success: false, msg: '收货地址不存在' })
    for (const [path, body] of [
      ['/member/receiver/findByReceiverId', { id: first.id }],
      ['/member/receiver/update', { ...form({ consignee: '改名' }), id: first.id }],
      ['/member/receiver/delete', { ids: [first.id] }],
    ] as const) {
      expect(await as(2, path, body)).toEqual(unknown)
    }
    // Proves that the refused update and delete also changed nothing in the stored row.
    expect(await listOf(1)).toContainEqual(first)
  })
})

describe('the default address', () => {
  it('stays one per member: a new default and a changed default clear the previous one', async () => {
    const a = await saved(2, { isDefault: true })
    const b = await saved(2, { isDefault: true })
    expect((await listOf(2)).filter((r) => r.isDefault).map((r) => r.id)).toEqual([b.id])

    // The row of a was cleared when b was saved, so this update has to set a and clear b in one
    // call.
    await as(2, '/member/receiver/update', { ...a, isDefault: true })
    expect((await listOf(2)).filter((r) => r.isDefault).map((r) => r.id)).toEqual([a.id])
    // the demo member's default is untouched by another member's choice
    expect((await listOf(1)).filter((r) => r.isDefault)).toHaveLength(1)
  })
})

describe('the address rules', () => {
  // The lengths sit just past their limits: 11 against 10, 3 against 4, 51 against 50. The city
  // 110100 is refused because only leaves of the tree count, and it has districts below it.
  it.each([
    ['an empty consignee', { consignee: '  ' }, '请输入收货人姓名'],
    ['a consignee of 11 characters', { consignee: '一二三四五六七八九十壹' }, '收货人姓名不能超过10个字'],
    ['a consignee of 500 characters', { consignee: 'x'.repeat(500) }, '收货人姓名不能超过10个字'],
    ['a second digit of 2', { phone: '12912345678' }, '请输入正确的手机号'],
    ['an area prefix', { phone: '+8613912345678' }, '请输入正确的手机号'],
    ['ten digits', { phone: '1391234567' }, '请输入正确的手机号'],
    ['an area not in the tree', { areaId: '999999' }, '所选地区不存在，请重新选择'],
    ['a city that has districts', { areaId: '110100' }, '所选地区不存在，请重新选择'],
    ['an empty area', { areaId: '' }, '所选地区不存在，请重新选择'],
    ['an address of 3 characters', { address: '一二三' }, '详细地址至少4个字'],
    ['an address of 51 characters', { address: '路'.repeat(51) }, '详细地址不能超过50个字'],
  ])('refuse %s, new or changed', async (_case, change, msg) => {
    // The update route looks the id up before it checks the form, so without a real address of
    // member 3 the answer would be the not-found message, not the rule's.
    const existing = await saved(3)
    expect(await as(3, '/member/receiver/save', form(change))).toMatchObject({ success: false, msg })
    expect(await as(3, '/member/receiver/update', { ...form(change), id: existing.id })).toMatchObject({
      success: false,
      msg,
    })
    await as(3, '/member/receiver/delete', { ids: [existing.id] })
  })

  it('keeps HTML and emoji as text and takes the area name from the tree', async () => {
    // Nine characters, or ten UTF-16 units as the emoji takes two, so it stays within the limit of
    // 10 by either count.
    const name = '<i>李</i>😀'
    const r = await saved(3, { consignee: name, address: '<img src=x onerror=alert(1)> 1号', areaName: 'x' })
    expect(r).toMatchObject({
      consignee: name,
      address: '<img src=x onerror=alert(1)> 1号',
      areaName: '北京市-北京市-东城区',
    })
    // The id goes as text here, which idOf accepts as long as it is all digits.
    const lookup = await as(3, '/member/receiver/findByReceiverId', { id: String(r.id) })
    expect(lookup.data).toEqual(r)
    await as(3, '/member/receiver/delete', { ids: [r.id] })
  })
})

describe('the address cap', () => {
  it('takes 20 addresses and refuses the 21st; a deletion makes room again', async () => {
    const local = await testGateway()
    try {
      const token = await local.tokenOf('13800000003')
      // Returns the raw answer without checking it, since the same call must also show the
      // refusal.
      const save = () =>
        local.post('/member/receiver/save', form(), { logintoken: token }) as Promise<{
          success: boolean
          msg: string
          data: Receiver
        }>
      const kept: Receiver[] = []
      for (let i = 0; i < 20; i++) kept.push((await save()).data)
      expect(await save()).toMatchObject({ success: false, msg: '收货地址最多保存20个' })
      // Leaves 19 stored, so the next save is the 20th again and fits.
      await local.post('/member/receiver/delete', { ids: [kept[0].id] }, { logintoken: token })
      expect(await save()).toMatchObject({ success: true })
    } finally {
      await local.close()
    }
  })
})

describe('the area tree', () => {
  it('hangs the provinces under the country root, with no empty children below any node', async () => {
    const answer = await gw.post('/system/cityArea/findTree', {})
    const [root] = answer.data as { id: string; children: { id: string; areaName: string }[] }[]
    expect(root.id).toBe('100000')
    expect(root.children[0]).toMatchObject({ id: '110000', areaName: '北京市' })
    // Searching the serialized text covers every depth at once; match answers null when nothing is
    // found.
    const emptyLists = JSON.stringify(answer.data).match(/"children":\[\]/g)
    expect(emptyLists).toBeNull()
  })
})
