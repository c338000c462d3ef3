/*
 * The tabbed feed is tested without a component: a queue of prepared answers stands behind the
 * faked `POST`, and the tests read the order of the requests and the state they leave. The first
 * group checks the request body alone, the second the first fill with its product lookups and feed
 * pages, the third the paging that starts at the bottom of the page. The recorded calls and the
 * count of open requests are shared by the file and start afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { feedBody, productKey, useTabFeed, type FeedItem } from './feed'

// The module is replaced as a whole, so the real `ignoreTransportError` has to be handed back in:
// `handleLoadMore` passes it to `catch` and would have no handler without it.
vi.mock('@/api/request', async () => ({
  POST: vi.fn(),
  ignoreTransportError: (await import('@/platform/http')).ignoreTransportError,
}))
const post = vi.mocked(POST)

const INDEX = '/h5/v7_1_6/product/syncH5IndexProductPrice'

const product = (productId: number, extra: Record<string, unknown> = {}) => ({
  id: productId,
  productId,
  ...extra,
})
const page = (...ids: number[]) => ids.map((id) => product(id))
const envelope = (data: unknown) => ({ code: 100, msg: '', success: true, data })

type Call = [string, Record<string, unknown>]
let calls: Call[]
let inFlight: number
let mostInFlight: number

/** Answers the requests in order; a `TransportError` in the queue rejects that request. */
function answerWith(queue: unknown[]) {
  // The call is recorded and counted at once, then stays open for one promise step, so a second
  // request sent alongside would raise `mostInFlight` to 2. The count falls before a queued error
  // is thrown, so failed requests are closed too. A queue that has run empty answers with
  // undefined data, which the feed reads as an empty page.
  post.mockImplementation((async (path: string, body: Record<string, unknown>) => {
    calls.push([path, body])
    inFlight += 1
    mostInFlight = Math.max(mostInFlight, inFlight)
    await Promise.resolve()
    inFlight -= 1
    const next = queue.shift()
    if (next instanceof TransportError) throw next
    return envelope(next)
  }) as never)
}

beforeEach(() => {
  post.mockReset()
  calls = []
  inFlight = 0
  mostInFlight = 0
})

/**
 * A request becomes a short text: page 2 of category 5 is "feed p2 c5", and a tab without a
 * category ends in a bare "c".
 */
const summary = (list: readonly Call[]) =>
  list.map(([path, body]) =>
    path === INDEX ? `index ${String(body.ids)}` : `feed p${body.pageNumber} c${body.categoryId}`,
  )
const ids = (list: readonly FeedItem[]) => list.map((item) => (item.isAd ? 'ad' : item.productId))

/**
 * Spreading the result copies only references, so `state` here is the same object the feed goes on
 * changing.
 */
function feed(tabs: unknown) {
  const onLoaded = vi.fn()
  const clear = vi.fn()
  return { ...useTabFeed(tabs, { onLoaded, clear }), onLoaded, clear }
}

describe('feed request body', () => {
  // The first category of a list is taken whatever it is, so `[null]` gives null; the empty text
  // stands in only when there is no list or nothing in it. The flag is passed on untouched, even
  // as an object.
  it.each([
    [
      { categoryId: [3, 4], productFlag: 1 },
      { categoryId: 3, productFlag: 1 },
    ],
    [
      { categoryId: [], productFlag: 0 },
      { categoryId: '', productFlag: 0 },
    ],
    [{ productFlag: '2' }, { categoryId: '', productFlag: '2' }],
    // passed as the template has them, for the gateway to judge
    [
      { categoryId: ['c'.repeat(40)], productFlag: '1,2' },
      { categoryId: 'c'.repeat(40), productFlag: '1,2' },
    ],
    [
      { categoryId: 'x', productFlag: { bad: 1 } },
      { categoryId: '', productFlag: { bad: 1 } },
    ],
    [{ categoryId: [null] }, { categoryId: null, productFlag: undefined }],
  ])('reads the tab %j', (tab, expected) => {
    expect(feedBody(tab, 4)).toEqual({ addAd: true, pageNumber: 4, pageSize: 10, ...expected })
  })
})

describe('first fill', () => {
  const curated = (...ids: number[]) => ({
    productList: ids.map((productId) => ({ productId })),
    categoryId: [7],
  })
  const bare = { productList: [], categoryId: [] }

  it.each([
    {
      name: 'one tab without curated products sends only its first feed page',
      tabs: [bare],
      answers: [page(1, 2)],
      requests: ['feed p1 c'],
      lists: [[1, 2]],
      hasMore: true,
    },
    {
      name: 'four curated tabs: four lookups, then four feed pages, in tab order',
      tabs: [curated(1), curated(2), curated(3), curated(4)],
      answers: [page(1), page(2), page(3), page(4), page(11), page(12), page(13), page(14)],
      requests: [
        'index 1',
        'index 2',
        'index 3',
        'index 4',
        'feed p1 c7',
        'feed p1 c7',
        'feed p1 c7',
        'feed p1 c7',
      ],
      lists: [
        [1, 11],
        [2, 12],
        [3, 13],
        [4, 14],
      ],
      hasMore: true,
    },
    {
      name: 'an empty feed page of the second tab stops paging for all',
      tabs: [bare, bare, bare],
      answers: [page(1), [], page(3)],
      requests: ['feed p1 c', 'feed p1 c', 'feed p1 c'],
      lists: [[1], [], [3]],
      hasMore: false,
    },
    {
      name: 'a lookup without a list leaves the curated part empty and goes on',
      tabs: [curated(1, 2)],
      answers: [null, page(5)],
      requests: ['index 1,2', 'feed p1 c7'],
      lists: [[5]],
      hasMore: true,
    },
  ])('$name', async ({ tabs, answers, requests, lists, hasMore }) => {
    answerWith([...answers])
    const f = feed(tabs)
    await f.renderProducts()
    expect(summary(calls)).toEqual(requests)
    // The answers are handed out by position, so the lists above are right only if the requests go
    // strictly one after the other.
    expect(mostInFlight).toBe(1)
    expect(lists.map((_, i) => ids(f.state[productKey(i)]))).toEqual(lists)
    expect(f.state.hasMore).toBe(hasMore)
    // The first fill never sets "loading", so the status is "nomore" even when further pages may
    // exist; `hasMore` is what tells.
    expect(f.state.loadStatus).toBe('nomore')
    // During the first fill `onLoaded` comes only from a feed page that brings nothing, which
    // happens here once at most.
    expect(f.onLoaded).toHaveBeenCalledTimes(hasMore ? 0 : 1)
    expect(f.clear.mock.calls.map(([i]) => i)).toEqual(tabs.map((_, i) => i))
  })

  // A count outside one to four loads nothing: the empty list and null both make zero tabs, and
  // the last case has five.
  it.each([[[]], [[bare, bare, bare, bare, bare]], [null]])('loads nothing for %j', async (tabs) => {
    answerWith([])
    const f = feed(tabs)
    await f.renderProducts()
    expect(calls).toEqual([])
  })

  // The failed lookup throws out of the fill, so not even the feed page of the second tab, which
  // needs no lookup, is asked for.
  it('stops at a request that gets no answer; the steps after it do not happen', async () => {
    answerWith([new TransportError('down')])
    const f = feed([curated(1), bare])
    await expect(f.renderProducts()).rejects.toBeInstanceOf(TransportError)
    expect(summary(calls)).toEqual(['index 1'])
  })

  it('gives every feed entry its own key and keeps its ids, so a record two pages bring stays two entries', async () => {
    answerWith([page(1, 2), page(2, 3)])
    const f = feed([bare])
    await f.renderProducts()
    f.handleLoadMore()
    // The counter goes from 1 to 2 with the first fill and to 3 with the next page. It is raised
    // after the list is replaced, so at 3 the new entries are already in place.
    await vi.waitFor(() => expect(f.state.pageNumber0).toBe(3))
    const list = f.state.product0
    expect(ids(list)).toEqual([1, 2, 2, 3])
    expect(list.map((item) => item.id)).toEqual([1, 2, 2, 3])
    expect(new Set(list.map((item) => item.listKey)).size).toBe(4)
  })
})

describe('paging at the bottom', () => {
  const bare = { productList: [], categoryId: [] }

  /** Fills two tabs, then answers the later feed pages from `later`. */
  async function filled(later: unknown[]) {
    // The first two answers are used up by the first fill, which leaves both page counters at 2.
    answerWith([page(1), page(2), ...later])
    const f = feed([bare, { ...bare, categoryId: [5] }])
    await f.renderProducts()
    // Dropping the fill's calls lets the tests below list only their paging requests.
    calls = []
    return f
  }
  // `handleLoadMore` reaches `POST` before it returns, so the count is already 1 when this wait
  // begins and cannot pass too early.
  const settle = () => vi.waitFor(() => expect(inFlight).toBe(0))

  it('asks for the active tab’s own next page and takes the request at once', async () => {
    const f = await filled([page(3), page(4), page(5)])
    f.handleSelectItem(1)
    f.handleLoadMore()
    // No answer has come yet at this point: the request for more is confirmed when it is taken,
    // not when its page arrives.
    expect(f.onLoaded).toHaveBeenCalledTimes(1)
    expect(f.state.loadStatus).toBe('loading')
    await settle()
    f.handleLoadMore()
    await settle()
    f.handleSelectItem(0)
    f.handleLoadMore()
    await settle()
    // Each tab keeps its own counter, so tab 0 still asks for page 2 after tab 1 has gone on to
    // page 3.
    expect(summary(calls)).toEqual(['feed p2 c5', 'feed p3 c5', 'feed p2 c'])
    expect(ids(f.state.product1)).toEqual([2, 3, 4])
    expect(ids(f.state.product0)).toEqual([1, 5])
  })

  // The second call finds the tab among the pending ones and skips the request, yet still reports
  // through `onLoaded`.
  it('sends one request for two quick bottoms, and still takes both', async () => {
    const f = await filled([page(3)])
    f.handleLoadMore()
    f.handleLoadMore()
    expect(f.onLoaded).toHaveBeenCalledTimes(2)
    await settle()
    expect(summary(calls)).toEqual(['feed p2 c'])
  })

  it.each([
    { name: 'an empty page', answer: [], counter: 2 },
    { name: 'a page without a list', answer: null, counter: 2 },
  ])('$name ends paging for every tab until a tab is chosen', async ({ answer, counter }) => {
    const f = await filled([answer, page(9)])
    f.handleLoadMore()
    await settle()
    // The counter stays at the 2 left by the first fill, since only a page with records raises it.
    // `onLoaded` has run twice: once when the request was taken and once for the empty page.
    expect(f.state).toMatchObject({ hasMore: false, loadStatus: 'nomore', pageNumber0: counter })
    expect(f.onLoaded).toHaveBeenCalledTimes(2)
    f.handleLoadMore()
    expect(calls).toHaveLength(1)
    // Tab 0 is already the active one; choosing it again is enough to allow paging once more.
    f.handleSelectItem(0)
    expect(f.state.hasMore).toBe(true)
    f.handleLoadMore()
    await settle()
    // the counter stayed, so the same page is asked for again
    expect(summary(calls)).toEqual(['feed p2 c', 'feed p2 c'])
  })

  // The error leaves the feed before the list or the counter is touched, and `hasMore` stays true,
  // so the next bottom simply asks for page 2 again.
  it('keeps the lists and the counter when a page gets no answer', async () => {
    const f = await filled([new TransportError('down'), page(3)])
    f.handleLoadMore()
    await settle()
    expect(ids(f.state.product0)).toEqual([1])
    f.handleLoadMore()
    await settle()
    expect(summary(calls)).toEqual(['feed p2 c', 'feed p2 c'])
    expect(ids(f.state.product0)).toEqual([1, 3])
  })

  // The tab's index is fixed when the request starts, so product 3 goes to tab 0 although tab 1 is
  // active when it arrives.
  it('gives an answer to the tab that asked, even after a switch', async () => {
    const f = await filled([page(3)])
    f.handleLoadMore()
    f.handleSelectItem(1)
    await settle()
    expect(ids(f.state.product0)).toEqual([1, 3])
    expect(ids(f.state.product1)).toEqual([2])
  })
})
