import { beforeEach, describe, expect, it, vi } from 'vitest'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { getStorageText, setStorage } from '@/platform/storage'
import { PROMPT, effectiveKeyword, useSearchResults } from './results'
import { failed, found, nextAnswer, records } from '@/test/search'
import { KEYWORD_MAX_LENGTH } from '../keyword'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

const BRAND = '/goods/brand/v7_1_6/searchGoodsBrand'

let searches: Record<string, unknown>[]
let brandKeywords: string[]
let brands: Record<string, unknown>
/** answers of the search requests in order: an envelope, a TransportError, or a promise of one */
let queue: unknown[]

beforeEach(() => {
  searches = []
  brandKeywords = []
  brands = {}
  queue = []
  post.mockReset()
  post.mockImplementation((async (path: string, body: Record<string, unknown>) => {
    if (path === BRAND) {
      brandKeywords.push(body.keyword as string)
      const brand = brands[body.keyword as string]
      return { code: 100, msg: '', success: true, data: brand ?? null }
    }
    searches.push(body)
    return nextAnswer(queue)
  }) as never)
})

function results() {
  const scrollToTop = vi.fn()
  const onNothingToSearch = vi.fn()
  return { ...useSearchResults({ scrollToTop, onNothingToSearch }), scrollToTop, onNothingToSearch }
}
const ids = (r: ReturnType<typeof results>) => r.goodsList.value.map((g) => g.productId)

describe('effective keyword', () => {
  it.each([
    ['咖啡', '面霜', '咖啡'],
    ['  咖啡 ', '面霜', '咖啡'],
    ['', '面霜', '面霜'],
    ['   ', PROMPT, PROMPT],
  ])('box %j with grey text %j searches %j', (keyword, placeholder, expected) => {
    expect(effectiveKeyword(keyword, placeholder)).toBe(expected)
  })
})

describe('search results', () => {
  it('searches the hint word it was opened with, as grey text in an empty box', async () => {
    queue = [found(records(1, 2))]
    const r = results()
    await r.open('面霜')
    expect(searches[0]).toMatchObject({
      keyword: '面霜',
      placeholderText: '面霜',
      pageNumber: 1,
      pageSize: 10,
    })
    expect(searches[0]).toMatchObject({ orderType: 'comprehensive', sortOrder: 'DESC' })
    expect(r.params.keyword).toBe('')
    expect(getStorageText('history')).toBe('面霜')
    expect(brandKeywords).toEqual(['面霜'])
    expect(r.scrollToTop).not.toHaveBeenCalled()
  })

  it('cuts a hint word from a link to the bound of the box', async () => {
    queue = [found(records(1))]
    const r = results()
    await r.open('词'.repeat(120))
    expect(searches[0]).toMatchObject({ keyword: '词'.repeat(KEYWORD_MAX_LENGTH) })
  })

  it('searches a typed word next: the grey text turns back into the prompt', async () => {
    queue = [found(records(1)), found(records(2))]
    const r = results()
    await r.open('面霜')
    r.params.keyword = '  咖啡 '
    await r.newSearch()
    expect(searches[1]).toMatchObject({ keyword: '咖啡', placeholderText: PROMPT })
    expect(r.params.keyword).toBe('咖啡')
    expect(getStorageText('history')).toBe('面霜,咖啡')
    expect(r.scrollToTop).toHaveBeenCalledTimes(1)
    expect(ids(r)).toEqual([2])
  })

  it('does not search the prompt: an empty box after a typed search keeps the list', async () => {
    queue = [found(records(1)), found(records(2))]
    const r = results()
    await r.open('面霜')
    r.params.keyword = '咖啡'
    await r.newSearch()
    r.params.keyword = ' '
    await r.newSearch()
    expect(searches).toHaveLength(2)
    expect(r.onNothingToSearch).toHaveBeenCalledTimes(1)
    expect(ids(r)).toEqual([2])
    expect(getStorageText('history')).toBe('面霜,咖啡')
  })

  it('searching the same word twice leaves the history as it was', async () => {
    setStorage('history', '咖啡,面霜')
    queue = [found(records(1)), found(records(1))]
    const r = results()
    await r.open('咖啡')
    await r.newSearch()
    expect(getStorageText('history')).toBe('咖啡,面霜')
  })

  it.each([
    {
      name: 'pages until the last, then asks for nothing',
      answers: [found(records(1, 2), 3), found(records(3, 4), 3), found(records(5), 3)],
      reaches: 3,
      pages: [1, 2, 3],
      list: [1, 2, 3, 4, 5],
      status: 'nomore',
    },
    {
      name: 'an empty first page shows no results but still enters the history',
      answers: [found([], 0)],
      reaches: 1,
      pages: [1],
      list: [],
      status: 'nomore',
      history: '面霜',
    },
    {
      name: 'a first page without a list shows no results',
      answers: [found(null)],
      reaches: 1,
      pages: [1],
      list: [],
      status: 'nomore',
      history: '',
    },
    {
      name: 'a later page without a list keeps the goods shown',
      answers: [found(records(1), 5), found(null, 5)],
      reaches: 2,
      pages: [1, 2],
      list: [1],
      status: 'nomore',
    },
    {
      name: 'a failed first page is asked for again by its retry, then enters the history',
      answers: [failed, found(records(1), 1)],
      reaches: 1,
      pages: [1, 1],
      list: [1],
      status: 'nomore',
      history: '面霜',
      retried: true,
    },
    {
      name: 'a first page without an answer says it failed',
      answers: [new TransportError('down')],
      reaches: 0,
      pages: [1],
      list: [],
      status: 'failed',
      history: '',
    },
    {
      name: 'a failed page is not skipped: the end of the list is asked for again by its retry',
      answers: [found(records(1), 3), failed, found(records(2), 3)],
      reaches: 2,
      pages: [1, 2, 2],
      list: [1, 2],
      status: 'loadmore',
      retried: true,
    },
    {
      name: 'a page without an answer is asked for again by its retry',
      answers: [found(records(1), 3), new TransportError('down'), found(records(2), 3)],
      reaches: 2,
      pages: [1, 2, 2],
      list: [1, 2],
      status: 'loadmore',
      retried: true,
    },
  ] as {
    name: string
    answers: unknown[]
    reaches: number
    pages: number[]
    list: number[]
    status: string
    history?: string
    retried?: boolean
  }[])('$name', async ({ answers, reaches, pages, list, status, history, retried }) => {
    queue = [...answers]
    const r = results()
    await r.open('面霜')
    for (let i = 0; i < reaches; i++) await r.nextPage()
    if (retried) await r.retry()
    expect(searches.map((s) => s.pageNumber)).toEqual(pages)
    expect(searches.every((s) => s.keyword === '面霜')).toBe(true)
    expect(ids(r)).toEqual(list)
    expect(r.loadStatus.value).toBe(status)
    if (history !== undefined) expect(getStorageText('history')).toBe(history)
  })

  it('has one page out at a time, for the keyword of the list and not what the box holds', async () => {
    let answerPage2: (value: unknown) => void = () => {}
    queue = [found(records(1), 3), new Promise((resolve) => (answerPage2 = resolve)), found(records(3), 3)]
    const r = results()
    await r.open('面霜')
    r.params.keyword = '咖啡'
    const second = r.nextPage()
    await r.nextPage()
    expect(searches).toHaveLength(2)
    answerPage2(found(records(2), 3))
    await second
    await r.nextPage()
    expect(searches.map((s) => [s.keyword, s.pageNumber])).toEqual([
      ['面霜', 1],
      ['面霜', 2],
      ['面霜', 3],
    ])
    expect(ids(r)).toEqual([1, 2, 3])
  })

  it('drops a page of an earlier list that arrives after a new search', async () => {
    let answerOld: (value: unknown) => void = () => {}
    queue = [found(records(1), 3), new Promise((resolve) => (answerOld = resolve)), found(records(7), 1)]
    const r = results()
    await r.open('面霜')
    const old = r.nextPage()
    r.params.keyword = '咖啡'
    await r.newSearch()
    answerOld(found(records(2), 3))
    await old
    expect(ids(r)).toEqual([7])
    expect(r.loadStatus.value).toBe('nomore')
  })

  it('shows the brand of the word searched, looks it up after every page, and drops it for a new word', async () => {
    brands = { 露米: { id: 1, brandName: '露米', total: 18 } }
    queue = [found(records(1), 2), found(records(2), 2), found(records(3))]
    const r = results()
    await r.open('露米')
    await r.nextPage()
    await vi.waitFor(() => expect(r.brandInfo.value.id).toBe(1))
    expect(brandKeywords).toEqual(['露米', '露米'])
    r.params.keyword = '咖啡'
    await r.newSearch()
    await vi.waitFor(() => expect(brandKeywords).toHaveLength(3))
    expect(r.brandInfo.value).toEqual({})
  })

  it('draws the first cards once their brand lookup has answered, failed or not', async () => {
    let answerBrand: (envelope: unknown) => void = () => undefined
    post.mockImplementation((async (path: string) =>
      path === BRAND ? new Promise((resolve) => (answerBrand = resolve)) : nextAnswer(queue)) as never)
    queue = [found(records(1, 2))]
    const r = results()
    await r.open('露米')
    expect(ids(r)).toEqual([1, 2])
    expect(r.listDrawn.value).toBe(false)
    answerBrand({ code: 100, msg: '', success: true, data: { id: 1, brandName: '露米' } })
    await vi.waitFor(() => expect(r.listDrawn.value).toBe(true))
    expect(r.brandInfo.value.id).toBe(1)

    post.mockImplementation((async (path: string) =>
      path === BRAND ? Promise.reject(new TransportError('offline')) : nextAnswer(queue)) as never)
    queue = [found(records(3))]
    r.params.keyword = '咖啡'
    await r.newSearch()
    await vi.waitFor(() => expect(r.listDrawn.value).toBe(true))
    expect(ids(r)).toEqual([3])
  })
})
