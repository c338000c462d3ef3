/*
 * Follows requests that are sent ahead of the code that needs them, either by the page's inline
 * script or by sendEarly, until POST takes their answer. Both senders leave their request in the
 * list on window, and POST uses an entry once if it fits its own request, otherwise it fetches
 * afresh. The tests therefore mostly count calls of one fetch mock: an unchanged count means an
 * early answer was taken. The stored consent, the session keys and the address hash must be set
 * before the script runs, since it reads them as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyTemplateScript } from '../../build-plugins/earlyTemplate.ts'
import { POST, requestHeaders, sendEarly } from '@/api/request'
import { EARLY_KEEP_MS } from './earlyRequest'
import { parseUrl } from './router/url'
import { productDetailBody } from '@/pagesProduct/detailBody'
import { CONSENT_KEY } from './consent'
import { setStorage } from './storage'

const TEMPLATE_URL = `${location.origin}/api/template/v7_1_4/findTemplate`
const envelope = { code: 100, msg: '', data: { templateContents: [] }, success: true }

/**
 * Builds a new Response for each call, because a body can be read only once and several tests
 * fetch more than once.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify(envelope)))

/** Runs the page's inline script as the built page would. */
function runPageScript() {
  // A Function body runs in the global scope and sees none of this module's imports, much like an
  // inline script. The options are source text, evaluated when the script runs.
  new Function(earlyTemplateScript({ api: 'location.origin + "/api"', callSource: 'location.origin' }))()
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockClear()
  // An entry left untaken by one test would otherwise answer a POST of the next one and spoil its
  // count.
  delete window.__tavemoEarly
})
afterEach(() => vi.unstubAllGlobals())

describe('the home template asked for by the page', () => {
  it.each([
    ['a guest', {}],
    ['a member with a key session', { token: 'T0k3n', memberId: 7, sessionGenerateId: 'k-1' }],
    ['a member id stored as a number', { token: 'abc', sessionGenerateId: 42 }],
  ])('goes with the headers of the request client for %s', async (_who, stored) => {
    localStorage.setItem(CONSENT_KEY, '1')
    // The session is stored before the script runs, so the script and requestHeaders() below read
    // the same values; the cast only satisfies the type of the key.
    for (const [key, value] of Object.entries(stored)) setStorage(key as 'token', value)
    runPageScript()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(TEMPLATE_URL)
    expect(init.headers).toEqual(requestHeaders())
    expect(init.body).toBe(JSON.stringify({ type: 0 }))

    // the request client takes its answer instead of asking again, once
    expect(await POST('/template/v7_1_4/findTemplate', { type: 0 })).toMatchObject({ code: 100 })
    // Still one call, so this POST took the early answer; the same POST again makes it two,
    // because an entry is used up when taken.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await POST('/template/v7_1_4/findTemplate', { type: 0 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['#/pages/index/index', 1],
    ['#/', 1],
    ['#/pagesProduct/goodsDetail?productId=1', 0],
    ['#/pagesSearch/searchResult?keyword=%2F', 0],
  ])('is sent when the page opened at %s is the home: %i', (hash, sent) => {
    localStorage.setItem(CONSENT_KEY, '1')
    location.hash = hash
    runPageScript()
    // Put back so that the tests after this one start from the home address, where the script
    // sends the template request.
    location.hash = ''
    // a product detail's link sends the detail's own request instead (below)
    const templates = fetchMock.mock.calls.filter((call) => (call as unknown[])[0] === TEMPLATE_URL)
    // Counting all calls would fail for the product link, which sends one request of its own.
    expect(templates).toHaveLength(sent)
  })

  it('is not sent before the first-start consent', () => {
    runPageScript()
    // Relies on no acceptance being stored at this point; unlike its neighbours, this test does
    // not set the consent key.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(window.__tavemoEarly).toBeUndefined()
  })

  it.each([
    ['a login since', () => setStorage('token', 'new-token'), { type: 0 }],
    ['another template', () => undefined, { type: 1 }],
  ])('is not taken for %s', async (_what, change, body) => {
    localStorage.setItem(CONSENT_KEY, '1')
    runPageScript()
    // The change comes between the early request and the POST. A new token no longer fits the
    // headers it was sent with, and type 1 no longer fits its body, so each row ends with two
    // calls.
    change()
    await POST('/template/v7_1_4/findTemplate', body)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('that fails is a failed request of the client, not an answer', async () => {
    localStorage.setItem(CONSENT_KEY, '1')
    // Fails only the first fetch, the page's own. A client that quietly asked again would get the
    // good envelope, so the rejection shows that the 503 itself was handed on.
    fetchMock.mockImplementationOnce(async () => new Response('busy', { status: 503 }))
    runPageScript()
    await expect(POST('/template/v7_1_4/findTemplate', { type: 0 })).rejects.toMatchObject({
      name: 'TransportError',
      status: 503,
    })
  })

  // Holds two pictures, the second ending in "-2", so that preloading more than the first one
  // would be noticed.
  const carousel = (url: string) => ({
    type: 1,
    paramData: JSON.stringify({ data: { imageList: [[{ url }], [{ url: `${url}-2` }]] } }),
  })
  const other = { type: 0, paramData: '{"data":{}}' }
  // a pop-up in its period, shown on every run until closed
  const pop = (params: Record<string, unknown> = {}) => ({
    type: 12,
    paramData: JSON.stringify({
      type: 1,
      image0: '',
      image1: '/p/1.svg',
      image2: '/p/2.svg',
      dtime: ['2024-01-01 00:00:00', '2099-12-31 23:59:59'],
      rule: 1,
      ...params,
    }),
  })
  // Kept in a constant because the last row needs the same parameters twice, in the template and
  // as the pop-up stored as closed.
  const shownOnce = pop({ rule: 0 })
  // Each row gives the blocks of the template, the pictures expected to be preloaded and, in the
  // last one only, what storage remembers of a closed pop-up. A carousel in fifth place gets no
  // preload, while a pop-up in fifth place still does.
  it.each([
    ['second', [other, carousel('/images/home/a.svg')], '/images/home/a.svg'],
    ['fifth', [other, other, other, other, carousel('/images/home/b.svg')], undefined],
    [
      'second, and the pictures of a pop-up further down',
      [other, carousel('/images/home/a.svg'), other, other, pop()],
      ['/images/home/a.svg', '/p/1.svg', '/p/2.svg'],
    ],
    // a pop-up that will not show needs no pictures
    [
      'second, and a pop-up without a period',
      [carousel('/images/home/a.svg'), pop({ dtime: [] })],
      '/images/home/a.svg',
    ],
    [
      'second, and a pop-up shown once and closed before as it is',
      [carousel('/images/home/a.svg'), shownOnce],
      '/images/home/a.svg',
      { popClicked: 1, popStr: JSON.parse(shownOnce.paramData) },
    ],
  ])(
    'preloads the first picture of a carousel that is the %s block',
    async (_place, blocks, preloaded, closed?: Record<string, unknown>) => {
      localStorage.setItem(CONSENT_KEY, '1')
      if (closed) {
        setStorage('popClicked', closed.popClicked as number)
        // Parsing and writing the parameters again yields the same text as in the template, so the
        // stored pop-up counts as unchanged.
        setStorage('popStr', JSON.stringify(closed.popStr))
      }
      // Preload links stay in the head after a test and would be counted in the next row.
      document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
      fetchMock.mockImplementationOnce(
        async () => new Response(JSON.stringify({ ...envelope, data: { templateContents: blocks } })),
      )
      runPageScript()
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
      // That fetch was called does not mean its answer has been read; a zero timeout lets the
      // pending promise callbacks run before the links are counted.
      await new Promise((resolve) => setTimeout(resolve, 0))
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
      // Brings the three forms of the expected value to one list: a single address becomes a list
      // of one, a list stays as it is, and undefined becomes an empty list, meaning no preload.
      expect(links.map((link) => link.getAttribute('href'))).toEqual([preloaded ?? []].flat())
      // the request client still reads the whole answer
      expect(await POST('/template/v7_1_4/findTemplate', { type: 0 })).toMatchObject({ code: 100 })
    },
  )
})

describe('a request sent when a page is opened, before its code', () => {
  const BASE = '/h5/v7_1_6/product/findH5DetailBaseInfo'
  const body = { id: '7', activityId: null, shopAdminId: null }

  it('answers the page’s own request of the same body once; another body asks afresh', async () => {
    sendEarly(BASE, body)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await POST(BASE, { ...body })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The early answer served the POST before this one, so this one fetches (two calls) and the
    // other id fetches too (three).
    await POST(BASE, { ...body })
    await POST(BASE, { ...body, id: '8' })
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('left untaken, is dropped: a page opened later asks afresh', async () => {
    // Must come before sendEarly, so that the timer which drops the entry is a fake one and can be
    // run out without waiting.
    vi.useFakeTimers()
    try {
      sendEarly(BASE, body)
      vi.advanceTimersByTime(EARLY_KEEP_MS)
      expect(window.__tavemoEarly).toEqual([])
    } finally {
      vi.useRealTimers()
    }
    await POST(BASE, body)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('the base information of a product detail opened by a link', () => {
  const BASE = '/h5/v7_1_6/product/findH5DetailBaseInfo'
  // Unlike setting location.hash, replaceState fires no hashchange event, so nothing that listens
  // for one reacts to the test's addresses.
  afterEach(() => history.replaceState(null, '', '#'))

  it.each([
    ['a product', '/pagesProduct/goodsDetail?productId=7'],
    ['a promotion of a shop', '/pagesProduct/goodsDetail?productId=7&activityId=3&shopAdminId=a%20b'],
  ])('is sent by the page for %s, and taken by the page’s own request once', async (_what, link) => {
    localStorage.setItem(CONSENT_KEY, '1')
    history.replaceState(null, '', `#${link}`)
    runPageScript()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The expected body is built from the same link by the app's own parser and body function,
    // then compared as text, so the inline script must agree on the order of the keys and on the
    // nulls as well as on the values.
    const body = productDetailBody(parseUrl(link).query)
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${location.origin}/api${BASE}`)
    expect(init.body).toBe(JSON.stringify(body))
    // the page stack's early request for the page finds it sent already
    sendEarly(BASE, body)
    // After the script, sendEarly and this POST there is still a single call: sendEarly added no
    // second request, and the POST took the script's answer.
    await POST(BASE, body)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await POST(BASE, body)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('is not sent for a detail without a product', () => {
    localStorage.setItem(CONSENT_KEY, '1')
    history.replaceState(null, '', '#/pagesProduct/goodsDetail')
    runPageScript()
    // No call of any kind: the product is missing, and the address is not the home either, so the
    // template is not asked for instead.
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
