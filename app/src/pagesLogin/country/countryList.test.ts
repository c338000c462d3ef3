/*
 * Drives useCountryList against a fake gateway holding 45 areas, without mounting a screen. Calls
 * go in through open, loadMore, search, cancelSearch and retry; the tests then compare the list,
 * its status and the queries the fake recorded. The call counts matter as much as the lists, since
 * they show which calls must send nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { EnvelopeOf } from '@tavemo/contract'
import { TransportError } from '@/platform/http'
import { useCountryList, type CountryQuery } from './countryList'

/**
 * 45 areas give pages of 20, 20 and 5. Index 7 alone is named Japan, with code +107, so a search
 * for "japan" finds one area and one for "area" finds the other 44.
 */
const AREAS = Array.from({ length: 45 }, (_, i) => ({
  countriesRegions: `地区${i + 1}`,
  countriesRegionsCode: `+${100 + i}`,
  countriesRegionsEnglish: i === 7 ? 'Japan' : `Area ${i + 1}`,
}))

/** A gateway over AREAS that pages and searches like the real one. */
function gateway() {
  return vi.fn(async (query: CountryQuery): Promise<EnvelopeOf<unknown>> => {
    const keyword = query.keyword?.toLowerCase() ?? ''
    const found = AREAS.filter((a) => a.countriesRegionsEnglish.toLowerCase().includes(keyword))
    // Page 3 starts at 40 and the slice simply ends at the last area, giving 5 records of
    // totalPage 3. When nothing matches, totalPage is 0, which also means no further page.
    const start = (query.pageNumber - 1) * query.pageSize
    return {
      code: 100,
      msg: '',
      success: true,
      data: {
        records: found.slice(start, start + query.pageSize),
        totalPage: Math.ceil(found.length / query.pageSize),
      },
    }
  })
}

const codes = (list: { countriesRegionsCode: string }[]) => list.map((a) => a.countriesRegionsCode)

describe('country list paging', () => {
  it('pages by 20 to the end, then asks for nothing more', async () => {
    const fetch = gateway()
    const countries = useCountryList(fetch)
    const seen: [number, string][] = []
    await countries.open()
    seen.push([countries.list.value.length, countries.status.value])
    for (let i = 0; i < 3; i++) {
      // The promise is kept unawaited so that the status can be read while the request is open.
      // The third pass is past the end: it is not expected to load, and the fetch count stays at
      // 3.
      const more = countries.loadMore()
      if (i < 2) expect(countries.status.value).toBe('loading')
      await more
      seen.push([countries.list.value.length, countries.status.value])
    }
    expect(seen).toEqual([
      [20, 'loadmore'],
      [40, 'loadmore'],
      [45, 'nomore'],
      [45, 'nomore'],
    ])
    expect(fetch.mock.calls.map(([query]) => query.pageNumber)).toEqual([1, 2, 3])
    expect(fetch).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 20 })
  })

  it('searches from page 1 with the keyword, and cancelling restores the whole list', async () => {
    const fetch = gateway()
    const countries = useCountryList(fetch)
    await countries.open()
    await countries.loadMore()
    countries.enterSearch()
    // unset until a search answers; the end of the list loads nothing meanwhile
    expect(countries.list.value).toEqual([])
    expect(countries.status.value).toBe('idle')
    await countries.loadMore()
    // The two calls are open and the first loadMore; the loadMore made in the empty search mode
    // adds none.
    expect(fetch).toHaveBeenCalledTimes(2)
    await countries.search('japan')
    expect(fetch).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 20, keyword: 'japan' })
    expect(codes(countries.list.value)).toEqual(['+107'])
    expect(countries.status.value).toBe('nomore')
    await countries.search('xanadu')
    expect(countries.list.value).toEqual([])
    // Two pages were listed before the search, but cancelling starts over from page 1, so 20 areas
    // come back and not 40.
    await countries.cancelSearch()
    expect(fetch).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 20 })
    expect(countries.list.value).toHaveLength(20)
    expect(countries.status.value).toBe('loadmore')
  })

  it('keeps paging within a search', async () => {
    const countries = useCountryList(gateway())
    await countries.search('area')
    await countries.loadMore()
    await countries.loadMore()
    expect(countries.list.value).toHaveLength(44)
    expect(countries.status.value).toBe('nomore')
  })

  it('drops the answer of a query replaced meanwhile', async () => {
    const fetch = gateway()
    let release: () => void = () => undefined
    // Only the first query is held back. Once released, it is answered with the ordinary first
    // page of 20 areas, which would replace the single search result if the late answer were still
    // applied.
    fetch.mockImplementationOnce(
      (query) => new Promise((resolve) => (release = () => void gateway()(query).then(resolve))),
    )
    const countries = useCountryList(fetch)
    const first = countries.open()
    countries.enterSearch()
    await countries.search('japan')
    release()
    await first
    expect(codes(countries.list.value)).toEqual(['+107'])
  })

  it.each([
    {
      name: 'an answer without data is an empty last page',
      answer: { success: true, code: 100 },
      status: 'nomore',
    },
    { name: 'a refused answer is a failed page', answer: { success: false, code: 101 }, status: 'failed' },
  ])('$name', async ({ answer, status }) => {
    // Both rows answer with null data, so success alone separates them. In the successful one
    // totalPage is missing, and Number(undefined) > 1 is false, which ends the list.
    const fetch = vi.fn(async () => ({ msg: '系统繁忙', data: null, ...answer }))
    const countries = useCountryList(fetch)
    await countries.open()
    expect(countries.list.value).toEqual([])
    expect(countries.status.value).toBe(status)
  })

  it('asks for the same page again after a request without an answer', async () => {
    const fetch = gateway()
    const countries = useCountryList(fetch)
    await countries.open()
    // Set after open has been answered, so the rejection falls on page 2. A plain loadMore then
    // sends nothing; only retry asks again, which gives the page numbers 1, 2, 2.
    fetch.mockRejectedValueOnce(new TransportError('offline'))
    await countries.loadMore()
    await flushPromises()
    expect(countries.status.value).toBe('failed')
    expect(countries.list.value).toHaveLength(20)
    await countries.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    await countries.retry()
    expect(fetch.mock.calls.map(([query]) => query.pageNumber)).toEqual([1, 2, 2])
    expect(countries.list.value).toHaveLength(40)
  })
})
