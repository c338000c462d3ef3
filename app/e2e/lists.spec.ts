// Paged lists whose page fails, and the layout of the catalogue lists, against the seeded shop.
import type { Page } from '@playwright/test'
import { expect, openApp, retryAtListEnd, test } from './support'

/**
 * Leaves out hosts marked as covered, so a lookup can't match the same data-test on a page lying
 * below. first() keeps it to one element, because Playwright's actions reject a locator that
 * matches several.
 */
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const inTop = (page: Page, test: string) => onTop(page).locator(`[data-test="${test}"]`)

/** The next request to an API path gets no answer; the ones after it go through. */
async function failOnce(page: Page, path: string) {
  let failed = false
  // The glob has to match the whole URL: the origin may be anything, but a request with a query
  // string after the path would not be caught.
  await page.route(`**/api${path}`, (route) => {
    // fallback hands the request to handlers registered earlier, or to the network if there are
    // none. The flag is set before the abort, so a second request arriving meanwhile already goes
    // through.
    if (failed) return route.fallback()
    failed = true
    return route.abort('connectionfailed')
  })
}

test.describe('a first page that gets no answer', () => {
  for (const { name, hashPath, path, card } of [
    {
      name: 'category goods',
      hashPath: '/pages/classify/classifyGoods/classifyGoods?categoryId=3&categoryName=家居生活',
      path: '/h5/v7_1_6/product/search',
      card: 'product-card',
    },
    {
      name: 'search results',
      hashPath: '/pagesSearch/searchResult?keyword=经典款',
      path: '/h5/v7_1_6/product/search',
      card: 'product-card',
    },
    {
      name: 'country picker',
      hashPath: '/pagesLogin/country/country',
      path: '/v1_0_0/sys/mobileArea/findMobileAreaList',
      card: 'country-row',
    },
  ]) {
    test(`${name}: says so instead of an empty list, and loads it again`, async ({ page }) => {
      // The route has to stand before the app opens, or the first request could be answered before
      // there is anything to fail it.
      await failOnce(page, path)
      await openApp(page, hashPath)
      const failed = inTop(page, 'load-failed')
      await expect(failed).toContainText('加载失败')
      // Checked once the failure is on screen. Earlier, a page still loading would pass this too.
      await expect(onTop(page)).not.toContainText(/暂未找到该商品|暂无搜索结果/)
      await failed.getByRole('button', { name: '重新加载' }).click()
      await expect(inTop(page, card).first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('home feed: its footer says so, and loads the page again', async ({ page }) => {
    await failOnce(page, '/h5/v7_1_6/product/findHotBestRecommend')
    await openApp(page)
    const footer = page.locator('[data-test="feed-footer"]')
    await expect(footer).toHaveAttribute('data-status', 'failed')
    await retryAtListEnd(footer)
    await expect(footer).toHaveAttribute('data-status', 'loadmore')
    await expect(
      page.locator('[data-test="feed-columns"]:visible [data-test="product-card"]').first(),
    ).toBeVisible()
  })
})

test.describe('catalogue layout', () => {
  test('the category goods screen keeps its search entry in place while the goods scroll', async ({
    page,
  }) => {
    await openApp(page, '/pages/classify/classifyGoods/classifyGoods?categoryId=3&categoryName=家居生活')
    // Waiting for the ten cards gives the body its height. A body too short to scroll 400 px would
    // stop earlier, and the poll below wants exactly 400.
    await expect(inTop(page, 'product-card')).toHaveCount(10)
    const entry = inTop(page, 'goods-search-entry')
    const before = await entry.boundingBox()
    await onTop(page)
      .locator('.classify-goods__body')
      .evaluate((body) => body.scrollTo(0, 400))
    // Proves that the goods really moved; without it the comparison of the two boxes would also
    // hold on a page that never scrolled.
    await expect
      .poll(() =>
        onTop(page)
          .locator('.classify-goods__body')
          .evaluate((b) => b.scrollTop),
      )
      .toBe(400)
    expect(await entry.boundingBox()).toEqual(before)
  })

  test('at the end of the category chips the last one stands clear of "全部分类"', async ({ page }) => {
    await openApp(page)
    const nav = page.locator('[data-test="classify-nav"]').first()
    await expect(nav.locator('[data-test="classify-shortcut"]').last()).toBeAttached()
    const gap = await nav.evaluate(async (element) => {
      const row = element.querySelector('.ux-classify-nav__row') as HTMLElement
      // scrollWidth is more than the row can scroll, so the browser stops at its far end.
      row.scrollTo(row.scrollWidth, 0)
      await new Promise(requestAnimationFrame)
      const chips = row.querySelectorAll('[data-test="classify-shortcut"]')
      const last = chips[chips.length - 1].getBoundingClientRect()
      const all = element.querySelector('[data-test="classify-all"]') as HTMLElement
      // Positive when the last chip ends before the "all" entry begins: edges at 310 and 320 give
      // 10 and pass, 316 and 320 give 4 and fail.
      return all.getBoundingClientRect().left - last.right
    })
    // the "all" entry's shadow reaches 6 px over the row
    expect(gap).toBeGreaterThanOrEqual(6)
  })
})
