/*
 * Checks which page a short link opens and whether it goes through `push` or `switchTab`. Both are
 * spied on in the stack module, and the spies are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from './stack'
import { routerPush } from './links'

afterEach(() => vi.restoreAllMocks())

// The query can decide the target: `classifyGoods` with `brand=2` opens a page under `pagesBrand`,
// without it one under `pages/classify`. `vipManage?from=home` arrives without its query, and
// `cart` opens a tab while `cart?x=1` opens nothing.
describe('routerPush', () => {
  it.each([
    ['cart', 'switchTab', '/pages/cart/cart'],
    ['my', 'switchTab', '/pages/my/my'],
    ['classify', 'push', '/pages/classify/classify'],
    ['searchResult?keyword=杯', 'push', '/pagesSearch/searchResult?keyword=杯'],
    ['search?goodsDetail=1', 'push', '/pagesSearch/search?goodsDetail=1'],
    ['goodsDetail?productId=3', 'push', '/pagesProduct/goodsDetail?productId=3'],
    ['brand?id=2', 'push', '/pagesBrand/brand?id=2'],
    ['classifyGoods?categoryId=1&brand=2', 'push', '/pagesBrand/classifyGoods?categoryId=1&brand=2'],
    ['classifyGoods?categoryId=1', 'push', '/pages/classify/classifyGoods/classifyGoods?categoryId=1'],
    ['vipManage?from=home', 'push', '/pagesMember/member/member'],
  ] as const)('%s → %s %s', (link, operation, target) => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const switchTab = vi.spyOn(router, 'switchTab').mockResolvedValue(true)
    // The result is not awaited, so the navigation must have been called by the time `routerPush`
    // returns.
    routerPush(link)
    expect(operation === 'push' ? push : switchTab).toHaveBeenCalledWith(target)
  })

  it.each(['cart?x=1', '', 'https://elsewhere', null])('opens nothing for %s', (link) => {
    const push = vi.spyOn(router, 'push')
    const switchTab = vi.spyOn(router, 'switchTab')
    routerPush(link)
    expect(push).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})
