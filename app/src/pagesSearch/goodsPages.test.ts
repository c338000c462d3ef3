import { beforeEach, describe, expect, it, vi } from 'vitest'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { useGoodsPages } from './goodsPages'
import { failed, found, nextAnswer, records } from '@/test/search'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
}))
const post = vi.mocked(POST)

let bodies: Record<string, unknown>[]
function answerWith(queue: unknown[]) {
  post.mockImplementation((async (_path: string, body: Record<string, unknown>) => {
    bodies.push(body)
    return nextAnswer(queue)
  }) as never)
}
beforeEach(() => {
  post.mockReset()
  bodies = []
})

describe('category goods paging', () => {
  it.each([
    {
      name: 'a single page ends at once and asks for nothing more',
      answers: [found(records(1, 2), 1)],
      reaches: 2,
      pages: [1],
      list: [1, 2],
      status: 'nomore',
    },
    {
      name: 'pages through to the last',
      answers: [found(records(1), 3), found(records(2), 3), found(records(3), 3)],
      reaches: 4,
      pages: [1, 2, 3],
      list: [1, 2, 3],
      status: 'nomore',
    },
    {
      name: 'an empty category',
      answers: [found([], 0)],
      reaches: 1,
      pages: [1],
      list: [],
      status: 'nomore',
    },
    {
      name: 'a first page without a list',
      answers: [found(null)],
      reaches: 1,
      pages: [1],
      list: [],
      status: 'nomore',
    },
    {
      name: 'a later page without a list keeps the goods shown',
      answers: [found(records(1), 4), found(null, 4)],
      reaches: 2,
      pages: [1, 2],
      list: [1],
      status: 'nomore',
    },
    {
      name: 'a failed first page says so, and its retry asks again',
      answers: [failed, found(records(1), 1)],
      reaches: 1,
      pages: [1, 1],
      list: [1],
      status: 'nomore',
      retried: true,
    },
    {
      name: 'a first page without an answer says so',
      answers: [new TransportError('down')],
      reaches: 0,
      pages: [1],
      list: [],
      status: 'failed',
    },
    {
      name: 'a failed later page keeps the goods and is asked for again by its retry',
      answers: [found(records(1), 3), failed, found(records(2), 3)],
      reaches: 2,
      pages: [1, 2, 2],
      list: [1, 2],
      status: 'loadmore',
      retried: true,
    },
    {
      name: 'a later page without an answer keeps the goods and is asked for again by its retry',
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
    retried?: boolean
  }[])('$name', async ({ answers, reaches, pages, list, status, retried }) => {
    answerWith([...answers])
    const goods = useGoodsPages(() => ({ categoryId: '3' }))
    await goods.reload()
    for (let i = 0; i < reaches; i++) await goods.next()
    if (retried) await goods.retry()
    expect(bodies.map((b) => b.pageNumber)).toEqual(pages)
    expect(bodies[0]).toEqual({
      orderType: 'comprehensive',
      sortOrder: 'DESC',
      pageNumber: 1,
      pageSize: 10,
      categoryId: '3',
    })
    expect(goods.list.value.map((g) => g.productId)).toEqual(list)
    expect(goods.status.value).toBe(status)
  })

  it('does not ask for a page while one is out', async () => {
    let answerSecond: (value: unknown) => void = () => {}
    answerWith([found(records(1), 3), new Promise((resolve) => (answerSecond = resolve))])
    const goods = useGoodsPages(() => ({ categoryId: '3' }))
    await goods.reload()
    const second = goods.next()
    await goods.next()
    expect(bodies).toHaveLength(2)
    answerSecond(found(records(2), 3))
    await second
    expect(goods.status.value).toBe('loadmore')
  })
})
