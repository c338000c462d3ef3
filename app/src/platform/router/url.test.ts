/*
 * Checks how `parseUrl` splits a page URL and decodes its query: a plus sign stays a plus, %20
 * becomes a space, and a name without "=" gets an empty value.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('page URLs', () => {
  it.each([
    ['/pagesSearch/searchResult?keyword=C++', { keyword: 'C++' }],
    ['/pagesSearch/searchResult?keyword=C%2B%2B', { keyword: 'C++' }],
    ['/pagesSearch/searchResult?keyword=%E4%BF%9D%E6%B8%A9%20%E6%9D%AF', { keyword: '保温 杯' }],
    ['/pagesSearch/searchResult?keyword=a+b&productFlag=1', { keyword: 'a+b', productFlag: '1' }],
    // a broken escape is kept as written
    ['/pagesSearch/searchResult?keyword=100%', { keyword: '100%' }],
    ['/pagesLogin/agreement/agreement?type', { type: '' }],
  ])('%s has the query %j', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })

  it('keeps the full path as written and gives the path one leading slash', () => {
    // Only the missing slash is added to the full path; its query is not encoded again.
    expect(parseUrl('pagesSearch/searchResult?keyword=C++')).toEqual({
      path: '/pagesSearch/searchResult',
      query: { keyword: 'C++' },
      fullPath: '/pagesSearch/searchResult?keyword=C++',
    })
  })
})
