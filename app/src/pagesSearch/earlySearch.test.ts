// The first page of the search results and of a category's goods, asked for before the screen's
// code: by the page table when the page is opened, by the page's inline script for a cold link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { earlyTemplateScript, type PageCode } from '../../build-plugins/earlyTemplate.ts'
import { POST } from '@/api/request'
import { CONSENT_KEY } from '@/platform/consent'
import CmHeader from '@/components/cmHeader.vue'
import { mountPage } from '@/test/screens'
import { parseUrl } from '@/platform/router/url'
import ClassifyGoods from '@/pages/classify/classifyGoods/classifyGoods.vue'
import SearchResult from './results/searchResult.vue'
import {
  BRAND_PATH,
  SEARCH_PATH,
  categoryFilter,
  openingFilter,
  searchPageBody,
  sendCategoryGoods,
  sendOpeningSearch,
} from './searchRequests'

/**
 * The same base that runPageScript hands to the inline script, so requests from the script and
 * from the app can be compared by path.
 */
const api = (path: string) => `${location.origin}/api${path}`
const envelope = (data: unknown) => ({ code: 100, msg: '', success: true, data })
/**
 * The numbered image address is what the preload tests look for: record 1 gives /p/1.svg.
 */
const record = (productId: number) => ({
  productId,
  productName: `商品${productId}`,
  image: `/p/${productId}.svg`,
})
/**
 * What the gateway answers, read at each request: `brand` for the brand path, `onPage` for the
 * number of records. A test may change them until the request goes out.
 */
let brand: unknown = null
let onPage = 3

/**
 * Any address but the brand's gets a page of records. The totals stay the same whatever `onPage`
 * is.
 */
const fetchMock = vi.fn(async (url: string, _init?: RequestInit) =>
  Response.json(
    url === api(BRAND_PATH)
      ? envelope(brand)
      : envelope({
          records: Array.from({ length: onPage }, (_, i) => record(i + 1)),
          totalPage: 2,
          total: 13,
          pageNumber: 1,
          pageSize: 10,
        }),
  ),
)
/** what went to the gateway, as [path, body] */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => [url.replace(api(''), ''), JSON.parse(String(init?.body))])

let wrapper: VueWrapper | undefined
// Early requests and preload links live on the window and in the document head, so they would
// outlast a test and be counted in the next. The selector's ending match covers both "preload" and
// "modulepreload". mockClear forgets the calls but keeps the answering function.
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockClear()
  brand = null
  onPage = 3
  delete window.__tavemoEarly
  document.head.querySelectorAll('link[rel$="preload"]').forEach((link) => link.remove())
})
// Also empties the address's hash, where runPageScript puts its link.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  history.replaceState(null, '', '#')
})

async function open(screen: Component, query: Record<string, string>) {
  wrapper = mountPage(screen, query, { CmHeader }).wrapper
  await flushPromises()
  // Three cards are the default `onPage`. The wait retries because the cards may need more than
  // one round of promises to appear.
  await vi.waitFor(() => expect(wrapper?.findAll('[data-test="product-card"]')).toHaveLength(3))
  return wrapper
}

/**
 * `early` is the sender used when the page is opened, and `first` lists the requests expected from
 * it, in order. The search keyword has spaces around it in the query but not in `first`, so
 * trimming is checked too.
 */
const SCREENS: {
  name: string
  screen: Component
  query: Record<string, string>
  early: (query: Record<string, string>) => void
  first: unknown[]
}[] = [
  {
    name: 'search results',
    screen: SearchResult,
    query: { keyword: ' 保温杯 ' },
    early: sendOpeningSearch,
    first: [
      [SEARCH_PATH, searchPageBody({ keyword: '保温杯', placeholderText: '保温杯' }, 1)],
      [BRAND_PATH, { keyword: '保温杯' }],
    ],
  },
  {
    name: 'category goods',
    screen: ClassifyGoods,
    query: { categoryId: '3', categoryName: '家居' },
    early: sendCategoryGoods,
    first: [[SEARCH_PATH, searchPageBody({ categoryId: '3' }, 1)]],
  },
]

describe.each(SCREENS)('$name opened from the page table', ({ screen, query, early, first }) => {
  // The first check follows without an await, so the requests must leave during the call itself.
  // The same list after the screen has opened means that it sent nothing more.
  it('sends the first page once, and the screen takes it instead of asking again', async () => {
    early(query)
    expect(sent()).toEqual(first)
    await open(screen, query)
    expect(sent()).toEqual(first)
  })

  it('is not taken by a screen opened for something else, which asks for its own', async () => {
    // One query serves both rows: the results go by the keyword, the category by its id. The
    // results then end with four requests, two early and two of their own, and the category with
    // two.
    early({ keyword: '面霜', categoryId: '9' })
    const earlyOnes = sent()
    await open(screen, query)
    expect(sent()).toEqual([...earlyOnes, ...first])
  })
})

describe('the results’ first page sent early', () => {
  const body = searchPageBody({ keyword: '保温杯', placeholderText: '保温杯' }, 1)

  it.each([
    ['another keyword', { ...body, keyword: '面霜', placeholderText: '面霜' }],
    ['another order', { ...body, sortOrder: 'ASC' }],
    ['another page', { ...body, pageNumber: 2 }],
  ])('is not the answer to %s; the same page is taken once', async (_what, other) => {
    // Sends two requests, the search and the brand. The differing search makes three, the matching
    // one takes the early answer and leaves three, and repeating it makes four, since an early
    // answer is used up once taken.
    sendOpeningSearch({ keyword: '保温杯' })
    await POST(SEARCH_PATH, other)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    await POST(SEARCH_PATH, body)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    await POST(SEARCH_PATH, body)
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it.each<[string, { keyword?: string }]>([
    ['no keyword', {}],
    ['only spaces', { keyword: '   ' }],
    ['the prompt itself', { keyword: '请输入关键字' }],
  ])('is not sent for %s: the screen searches nothing', (_what, query) => {
    // An undefined filter is the sign that there is nothing to search, and the sender must then
    // stay silent for the brand as well.
    expect(openingFilter(query.keyword)).toBeUndefined()
    sendOpeningSearch(query)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

/** Runs the page's inline script as the built page would, for a link to `address`. */
function runPageScript(address: string, pageCode?: PageCode) {
  // The app's address lives in the hash. replaceState changes it without a hashchange event, so
  // nothing but the script reacts to the link.
  history.replaceState(null, '', `#${address}`)
  new Function(
    earlyTemplateScript({ api: 'location.origin + "/api"', callSource: 'location.origin' }, pageCode),
  )()
}

describe('a cold link to the results or a category', () => {
  // The space inside the keyword must survive both decoding and trimming, which removes spaces at
  // the ends only.
  const results = `/pagesSearch/searchResult?keyword=${encodeURIComponent('保温 杯')}`
  const category = '/pages/classify/classifyGoods/classifyGoods?categoryId=3&categoryName=%E5%AE%B6%E5%B1%85'

  // The expected requests are built with the app's own URL parser and filters, so the inline
  // script, which is separate code, is held to the same bodies. They are compared with what the
  // script sent before any app code asks.
  it.each([
    [
      'results',
      results,
      () => [
        [SEARCH_PATH, searchPageBody(openingFilter(parseUrl(results).query.keyword)!, 1)],
        [BRAND_PATH, { keyword: '保温 杯' }],
      ],
      sendOpeningSearch,
    ],
    [
      'category',
      category,
      () => [[SEARCH_PATH, searchPageBody(categoryFilter(parseUrl(category).query), 1)]],
      sendCategoryGoods,
    ],
  ])('%s: the page sends what the screen asks for, taken once', async (_what, link, expected, early) => {
    // The stored consent comes first, because without it the script sends no data.
    localStorage.setItem(CONSENT_KEY, '1')
    runPageScript(link)
    expect(sent()).toEqual(expected())
    // the page table's early request finds them sent already, the screen's own takes them
    early(parseUrl(link).query)
    // Each expected request is answered from what the script sent, so the count stays at two for
    // the results and one for the category. The repeated search after the loop adds one, which
    // shows that an answer is given out once.
    for (const [path, body] of expected()) await POST(path as typeof SEARCH_PATH, body as never)
    expect(fetchMock).toHaveBeenCalledTimes(expected().length)
    await POST(SEARCH_PATH, expected()[0][1] as never)
    expect(fetchMock).toHaveBeenCalledTimes(expected().length + 1)
  })

  // Consent is given here too, so the silence comes from the keyword and not from a missing
  // consent.
  it.each([
    ['a keyword longer than the box takes', `/pagesSearch/searchResult?keyword=${'杯'.repeat(51)}`],
    ['no keyword', '/pagesSearch/searchResult'],
    ['the prompt', `/pagesSearch/searchResult?keyword=${encodeURIComponent('请输入关键字')}`],
  ])('results with %s: the page sends nothing, the app decides', (_what, link) => {
    localStorage.setItem(CONSENT_KEY, '1')
    runPageScript(link)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // Reads the attributes as written, since the href property would give the full address. Document
  // order is kept, so the tests also check the order of the pictures.
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('fetchpriority'),
    ])
  const cards = (count: number) => Array.from({ length: count }, (_, i) => [`/p/${i + 1}.svg`, 'low'])
  // A banner takes the place of the cards and is fetched with high priority; otherwise the cards
  // follow with low priority, at most six even when ten records arrive.
  it.each([
    ['no brand', null, 3, cards(3)],
    ['no brand and a full page: the first screen’s six', null, 10, cards(6)],
    ['a brand with a banner', { id: 2, searchImg: '/b/2.svg' }, 3, [['/b/2.svg', 'high']]],
    ['a brand without one', { id: 2, searchImg: '' }, 3, cards(3)],
  ])('with %s preloads the pictures of the first screen', async (_what, found, count, pictures) => {
    localStorage.setItem(CONSENT_KEY, '1')
    brand = found
    onPage = count
    runPageScript(results)
    // The addresses of the pictures are known only once the answers are in, so the links appear
    // some time after the script has run.
    await vi.waitFor(() => expect(preloads()).toEqual(pictures))
  })

  it('asks for the code of the page it opens beside the app’s, before the consent too', () => {
    const code = { '/pagesSearch/searchResult': ['./assets/a.js', './assets/a.css'] }
    // The start page has no entry in `code`, so no links are added. The results page has one, and
    // its script becomes a modulepreload while its style sheet becomes a preload.
    runPageScript('/pages/index/index', code)
    expect(document.head.querySelectorAll('link[rel$="preload"]')).toHaveLength(0)
    runPageScript(results, code)
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel$="preload"]')]
    expect(links.map((link) => [link.rel, link.as, link.getAttribute('href')])).toEqual([
      ['modulepreload', '', './assets/a.js'],
      ['preload', 'style', './assets/a.css'],
    ])
    // no data before the consent
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
