/*
 * Drives the template, app version and share routes through a real test gateway and checks the
 * answers a client would see. One gateway is started for the whole run, so its stored content is
 * shared: the dev console test overwrites the iOS version record, and the table that expects the
 * earlier record has to run before it. Template answers carry their block parameters as JSON text,
 * which the tests parse or search as plain text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORIGIN, testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway()
})
afterAll(() => gw.close())

interface Block {
  id: number
  type: number
  paramData: string
}
/**
 * The cast assumes a successful answer. The refused type further down is therefore posted
 * directly, to look at the code instead of the data.
 */
const template = async (type: number) =>
  (await gw.post('/template/v7_1_4/findTemplate', { type })).data as {
    templateContents: Block[]
    background: string
  }

describe('templates', () => {
  it('composes the home page from every kind of block, with the tabbed feed last', async () => {
    const blocks = (await template(0)).templateContents
    const params = blocks.map((b) => ({ type: b.type, param: JSON.parse(b.paramData) }))
    // Reads the nested data object of the blocks of one type. Type 12 keeps its parameters at the
    // top level, so this helper gives undefined for it.
    const data = (type: number) => params.filter((p) => p.type === type).map((p) => p.param.data)
    // Sets drop repeats, so a type may occur in several blocks, but a missing or an unexpected
    // type (11, say) fails.
    expect(new Set(blocks.map((b) => b.type))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14]),
    )
    expect(blocks.at(-1)?.type).toBe(7)
    // One block per showType from 0 to 4 is expected. Sorting makes the order on the page
    // irrelevant here.
    expect(
      data(8)
        .map((d) => d.showType)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4])
    expect(
      data(14)
        .map((d) => d.type)
        .sort(),
    ).toEqual([0, 1])
    expect(data(0)[0]).toMatchObject({ tipsText: '保温杯,面霜,咖啡豆', style: { isTop: 1 } })
    const tabs = data(7)[0].tabs as { productList: { isAd?: boolean }[]; categoryId: number[] }[]
    expect(tabs.length).toBeGreaterThanOrEqual(2)
    expect(tabs.some((t) => t.productList.some((entry) => entry.isAd))).toBe(true)
    for (const p of params.filter((p) => p.type !== 12))
      expect(p.param.data.style, `block ${p.type}`).toBeTypeOf('object')
  })

  it('carries the pop-up parameters at the top level, with pictures of this origin', async () => {
    const popup = (await template(0)).templateContents.find((b) => b.type === 12)!
    expect(popup.id).toBeTruthy()
    const param = JSON.parse(popup.paramData)
    expect(param).toMatchObject({ type: 0, image0: `${ORIGIN}/images/pop/0.svg`, rule: 0 })
    expect(param.dtime).toHaveLength(2)
    // The end date has a space between date and time; the T turns it into the ISO form, read as
    // local time. It is compared with the real clock because this gateway is started without one
    // of its own.
    expect(new Date(param.endDate.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now())
  })

  it('points every product of the templates at a product that exists', async () => {
    const ids = new Set<number>()
    for (const type of [0, 1, 2]) {
      for (const block of (await template(type)).templateContents) {
        // Ids occur as JSON fields ("productId":12) and inside page links (productId=12). The
        // first form fills group 1 and the second group 2, and searching the text finds them at
        // any depth.
        for (const match of block.paramData.matchAll(/"productId":(\d+)|productId=(\d+)/g))
          ids.add(Number(match[1] ?? match[2]))
      }
    }
    const found = (await gw.post('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: [...ids] }))
      .data as unknown[]
    // The set holds distinct ids, so a product left out of the price answer would make the list
    // shorter than the set.
    expect(found).toHaveLength(ids.size)
  })

  it.each([1, 2])('answers member-centre template %i', async (type) => {
    const answer = await template(type)
    expect(answer.templateContents.length).toBeGreaterThanOrEqual(2)
    expect(answer.background.startsWith(`${ORIGIN}/images/`)).toBe(true)
  })

  it('refuses a template type that does not exist', async () => {
    expect(await gw.post('/template/v7_1_4/findTemplate', { type: 5 })).toMatchObject({ code: 101 })
  })
})

describe('app version', () => {
  const version = (osType: string) => gw.post('/app/v7_2_6/version/findAppVersion', {}, { ostype: osType })

  it.each([
    ['ios', 'v1.6.25'],
    ['android', 'v7.3.3.22091501'],
    ['other', 'v7.3.3.22091501'],
  ])('answers the %s record', async (osType, expected) => {
    expect(await version(osType)).toMatchObject({
      code: 100,
      data: { version: expected, mustReplace: false },
    })
  })

  it('answers the record set from the dev console', async () => {
    const record = {
      osType: 'ios',
      version: 'v1.6.26',
      downloadUrl: 'itms-apps://x',
      content: '<p>新</p>',
      mustReplace: true,
    }
    await gw.app.inject({ method: 'POST', url: '/dev/api/version', payload: record })
    // An exact match: osType selects the record but must not appear in the answer.
    expect((await version('ios')).data).toEqual({
      version: 'v1.6.26',
      downloadUrl: 'itms-apps://x',
      content: '<p>新</p>',
      mustReplace: true,
    })
    expect((await version('android')).data).toMatchObject({ version: 'v7.3.3.22091501' })
  })
})

describe('share settings', () => {
  // The last row expects a refusal that names the field, not the fallback link the handler gives
  // for an id it cannot use. Turning that object into text would throw, since its toString is not
  // a function.
  it.each<[string, unknown, object]>([
    [
      'a product',
      { productId: 3 },
      { code: 100, data: { link: `${ORIGIN}/#/pagesProduct/goodsDetail?productId=3` } },
    ],
    [
      'a product id as text',
      { productId: '3' },
      { code: 100, data: { link: `${ORIGIN}/#/pagesProduct/goodsDetail?productId=3` } },
    ],
    ['no product', { other: 1 }, { code: 100, data: { link: `${ORIGIN}/#/pages/index/index` } }],
    [
      'an unknown product',
      { productId: 99999 },
      { code: 100, data: { link: `${ORIGIN}/#/pages/index/index` } },
    ],
    [
      'an object for an id',
      { productId: { toString: 1 } },
      { code: 101, msg: '请求参数错误：productId 类型不正确' },
    ],
  ])('answers %s', async (_case, body, expected) => {
    expect(await gw.post('/mini/app/share', body)).toMatchObject(expected)
  })
})
