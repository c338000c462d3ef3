/*
 * Drives a paged list with scripted answers and checks three results together: the pages asked
 * for, the entries shown and the status. `gateway` stands in for the fetch; its notes reveal a
 * request too many even where the list looks right. The table runs whole sequences of steps, the
 * tests after it hold an answer back to see what happens while a page is out, and the last group
 * mounts a real list to check that its end asks for the next page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { TransportError } from '@/platform/http'
import { fakeIntersectionObserver } from '@/test/intersection'
import { usePaging, type Page } from './usePaging'

/**
 * Undefined is a gateway that answered without the page, a TransportError is no answer at all, and
 * a promise lets the test choose when the answer comes.
 */
type Answer = Page<number> | undefined | TransportError | Promise<Page<number> | undefined>

/** A gateway that gives out the answers in order and notes the pages asked for. */
function gateway(answers: Answer[]) {
  // Pages are noted before the answer is awaited, so a request still out is counted too. Once the
  // answers run out, `shift` gives undefined, which paging takes as a failed page.
  const asked: number[] = []
  const fetch = async (pageNumber: number) => {
    asked.push(pageNumber)
    const next = await answers.shift()
    if (next instanceof TransportError) throw next
    return next
  }
  return { asked, fetch }
}

const page = (records: number[] | undefined, more: boolean): Page<number> => ({ records, more })
/**
 * Kept as a plain value that `fetch` throws, so nothing is rejected before its page is asked for.
 */
const noAnswer = new TransportError('offline')

afterEach(() => vi.unstubAllGlobals())

describe('paging states', () => {
  // Each case gives its answers in the order they are used up. In the failed later page, reload
  // shows [1], page 2 fails and is remembered, and retry asks for 2 again: asked is [1, 2, 2] and
  // the list [1, 2]. Steps that must do nothing, such as a fourth `next` after the last page, show
  // only in `asked`.
  it.each([
    {
      name: 'pages to the last, then asks for nothing more',
      answers: [page([1, 2], true), page([3, 4], true), page([5], false)],
      steps: ['reload', 'next', 'next', 'next'],
      asked: [1, 2, 3],
      list: [1, 2, 3, 4, 5],
      status: 'nomore',
    },
    {
      name: 'a single last page',
      answers: [page([1], false)],
      steps: ['reload', 'next', 'retry'],
      asked: [1],
      list: [1],
      status: 'nomore',
    },
    {
      name: 'an empty first page',
      answers: [page([], false)],
      steps: ['reload'],
      asked: [1],
      list: [],
      status: 'nomore',
    },
    {
      name: 'a first page without a list',
      answers: [page(undefined, true)],
      steps: ['reload', 'next'],
      asked: [1],
      list: [],
      status: 'nomore',
    },
    {
      name: 'a later page without a list keeps what is shown',
      answers: [page([1], true), page(undefined, true)],
      steps: ['reload', 'next'],
      asked: [1, 2],
      list: [1],
      status: 'nomore',
    },
    {
      name: 'a first page the gateway refused is failed, and the end of the list waits for a retry',
      answers: [undefined],
      steps: ['reload', 'next'],
      asked: [1],
      list: [],
      status: 'failed',
    },
    {
      name: 'a failed first page, then its retry',
      answers: [noAnswer, page([1], true)],
      steps: ['reload', 'retry'],
      asked: [1, 1],
      list: [1],
      status: 'loadmore',
    },
    {
      name: 'a failed later page keeps the list, and its retry asks for the same page',
      answers: [page([1], true), noAnswer, page([2], false)],
      steps: ['reload', 'next', 'retry'],
      asked: [1, 2, 2],
      list: [1, 2],
      status: 'nomore',
    },
    {
      name: 'a failed later page stays failed',
      answers: [page([1], true), undefined],
      steps: ['reload', 'next'],
      asked: [1, 2],
      list: [1],
      status: 'failed',
    },
    {
      name: 'retry does nothing when nothing failed',
      answers: [page([1], true)],
      steps: ['reload', 'retry'],
      asked: [1],
      list: [1],
      status: 'loadmore',
    },
    {
      name: 'a reload replaces the list from page 1',
      answers: [page([1], true), page([2], true), page([9], false)],
      steps: ['reload', 'next', 'reload'],
      asked: [1, 2, 1],
      list: [9],
      status: 'nomore',
    },
    {
      name: 'clear empties the list and waits',
      answers: [page([1], true)],
      steps: ['reload', 'clear', 'next'],
      asked: [1],
      list: [],
      status: 'idle',
    },
  ] as const)('$name', async ({ answers, steps, asked, list, status }) => {
    // The cases are readonly through `as const`, while the gateway shifts answers off its array,
    // so it gets a copy.
    const shop = gateway([...answers])
    const paging = usePaging(shop.fetch)
    expect(paging.status.value).toBe('idle')
    for (const step of steps) {
      // `clear` works at once, but the other steps are awaited: a `next` sent while a page is out
      // would be ignored and the sequence would no longer match its case.
      if (step === 'clear') paging.clear()
      else await paging[step]()
    }
    await flushPromises()
    expect(shop.asked).toEqual(asked)
    expect(paging.list.value).toEqual(list)
    expect(paging.status.value).toBe(status)
  })

  it('has one page out at a time, and says it is loading meanwhile', async () => {
    // The placeholder satisfies the type; the promise's executor runs at once and puts the real
    // resolver in its place before paging starts.
    let answer: (value: Page<number>) => void = () => undefined
    const shop = gateway([page([1], true), new Promise((resolve) => (answer = resolve))])
    const paging = usePaging(shop.fetch)
    await paging.reload()
    // Left unawaited on purpose: the status turns to loading before the fetch is awaited, so it
    // can be read on the next line.
    const second = paging.next()
    expect(paging.status.value).toBe('loading')
    // Resolves without a request, because only the status "loadmore" lets `next` ask.
    await paging.next()
    expect(shop.asked).toEqual([1, 2])
    answer(page([2], true))
    expect(await second).toEqual(page([2], true))
    expect(paging.list.value).toEqual([1, 2])
  })

  it.each([
    { name: 'a late page', late: page([7], true) },
    { name: 'a late failure', late: noAnswer },
  ])('drops $name of the list that a reload replaced', async ({ late }) => {
    let answerOld: (value: Answer) => void = () => undefined
    const shop = gateway([
      page([1], true),
      new Promise<Answer>((resolve) => (answerOld = resolve)).then((a) => {
        if (a instanceof TransportError) throw a
        return a
      }),
      page([5], false),
    ])
    const onPage = vi.fn()
    const paging = usePaging(shop.fetch, { onPage })
    await paging.reload()
    // Page 2 is out when the second reload starts a new generation and shows [5]. The old answer
    // arrives after that, finds its generation outdated and changes neither list nor status,
    // whether it is a page or an error.
    const old = paging.next()
    await paging.reload()
    answerOld(late)
    expect(await old).toBeUndefined()
    expect(paging.list.value).toEqual([5])
    expect(paging.status.value).toBe('nomore')
    // `onPage` runs only for pages that were shown: the first page of each reload, not the dropped
    // page 2.
    expect(onPage.mock.calls.map(([, pageNumber]) => pageNumber)).toEqual([1, 1])
  })
})

describe('the end of the list', () => {
  function mountList(fetch: (pageNumber: number) => Promise<Page<number> | undefined>) {
    // Filled in by setup while `mount` runs, so it is set before `mountList` returns.
    let paging!: ReturnType<typeof usePaging<number>>
    const List = defineComponent({
      setup() {
        paging = usePaging(fetch, { distance: 100 })
        // The inline overflow makes this div the scrolling box; the test expects it as the
        // observer's root although only the distance is passed.
        return () => h('div', { style: 'overflow-y: auto' }, [h('p', { ref: paging.sentinel })])
      },
    })
    return { wrapper: mount(List), paging: () => paging }
  }

  it('asks for the next page when the sentinel comes within the distance, and looks again after a page', async () => {
    const io = fakeIntersectionObserver()
    const shop = gateway([page([1], true), page([2], true), page([3], false)])
    const { wrapper, paging } = mountList(shop.fetch)
    await nextTick()
    const [observer] = io.observers()
    expect(observer.options).toMatchObject({ rootMargin: '0px 0px 100px 0px', root: wrapper.element })

    await paging().reload()
    await flushPromises()
    // a page too short to scroll: observing anew reports the sentinel still in view
    expect(observer.observed).toBe(2)
    io.reach()
    await flushPromises()
    io.reach()
    await flushPromises()
    // The third page was the last, so this report finds the status "nomore" and asks for nothing;
    // a page 4 would show in `asked`.
    io.reach()
    await flushPromises()
    expect(shop.asked).toEqual([1, 2, 3])
    expect(paging().list.value).toEqual([1, 2, 3])

    wrapper.unmount()
    expect(io.observers()).toHaveLength(0)
  })
})
