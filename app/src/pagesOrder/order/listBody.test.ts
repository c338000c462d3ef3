/*
 * Checks that opening the order list sends page 1 ahead of the list, and that the store's own
 * first request uses that answer instead of fetching again. The page table's early hook and the
 * store both run against one stubbed fetch, whose calls are counted by path. A token must be
 * stored before the hook runs, or nothing is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { PAGES } from '@/pageTable'
import { setStorage, clearStorage } from '@/platform/storage'
import { useOrderStore } from '@/store/order'
import { ORDER_LIST_PATH, firstPageBody, orderListBody, tabOf } from './listBody'

const page = { code: 100, msg: '', success: true, data: { records: [{ id: 3 }], totalPage: 2 } }
/**
 * A Response body can be read only once, so each call builds a new one.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify(page)))
const openList = (query: Record<string, string>) =>
  PAGES.find((p) => p.path === '/pagesOrder/order/order')!.early!(query)
const listRequests = () =>
  fetchMock.mock.calls.filter((call) => String((call as unknown[])[0]).endsWith(ORDER_LIST_PATH))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  // The mock is shared by the cases; mockClear drops its calls but keeps its answer.
  fetchMock.mockClear()
  delete window.__tavemoEarly
})
afterEach(() => {
  vi.unstubAllGlobals()
  clearStorage()
})

describe('the order list’s first page', () => {
  it.each<[string, Record<string, string>, number]>([
    ['no tab', {}, 0],
    ['the third tab', { status: '2' }, 2],
    ['a tab that does not exist', { status: '7' }, 0],
    ['a word', { status: 'x' }, 0],
  ])(
    'is sent when the list is opened with %s, and the list’s own request takes it',
    async (_what, query, tab) => {
      setStorage('token', 'T0k3n')
      openList(query)
      expect(listRequests()).toHaveLength(1)
      const init = (listRequests()[0] as unknown[])[1] as RequestInit
      // Compared as text, so the order of the keys counts too.
      expect(init.body).toBe(JSON.stringify({ pageNumber: 1, selectType: tab, pageSize: 10 }))

      const order = useOrderStore()
      order.setQuery({ pageNumber: 1, selectType: tabOf(query.status), pageSize: 10 })
      expect(await order.getOrderList()).toEqual(page.data)
      expect(listRequests()).toHaveLength(1)
      // the next page is asked for
      order.setQuery({ ...order.query, pageNumber: 2 })
      // 3 is the id of the one record on page 1; page 2 has another body, so it needs a second
      // fetch.
      await order.getOrderList(3)
      expect(listRequests()).toHaveLength(2)
    },
  )

  it('is not sent for a visitor, who is asked to log in instead', () => {
    openList({ status: '1' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('names the last order shown only for a later page', () => {
    const query = { pageNumber: 2, selectType: 1, pageSize: 10 }
    expect(orderListBody(query, 9)).toEqual({ ...query, lastId: 9 })
    // Page 1 drops the lastId of 9 even though it was passed.
    expect(orderListBody({ ...query, pageNumber: 1 }, 9)).toEqual(firstPageBody('1'))
  })
})
