// The catalogue against the seeded shop: the home feed, search, categories and brands.
import type { Page, Request } from '@playwright/test'
import { expect, test, openApp } from './support'

const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
/**
 * Limited to the top host because search box and product cards exist on several screens, and an
 * earlier one may still be mounted below.
 */
const inTop = (page: Page, test: string) => onTop(page).locator(`[data-test="${test}"]`)

/**
 * A request without a body reads as an empty object, so the field checks of the callers simply
 * fail to match instead of throwing.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>
/**
 * Has to be set up before the scroll or load that causes the request. The test on the body is
 * needed because the tabs share one path and differ in page number and category.
 */
const feedRequest = (page: Page, test: (body: Record<string, unknown>) => boolean) =>
  page.waitForRequest(
    (r) => r.url().endsWith('/api/h5/v7_1_6/product/findHotBestRecommend') && test(bodyOf(r)),
  )

/** Scrolls a scrolling element to its end, the last stretch as a member's finger would. */
const toEnd = (page: Page, selector: string) =>
  onTop(page)
    .locator(selector)
    .evaluate(async (view) => {
      // The largest possible scroll position. With 2000 of content in a view of 800 it is 1200,
      // and the stops are 600, 900 and 1200. On short content a stop can be negative and becomes
      // 0.
      const end = view.scrollHeight - view.clientHeight
      for (const top of [end - 600, end - 300, end]) {
        view.scrollTo(0, Math.max(0, top))
        // One frame between the stops, so the page gets separate scroll events and not a single
        // jump.
        await new Promise(requestAnimationFrame)
      }
    })

test.describe('home feed', () => {
  test('pages the active tab at the bottom of the page, and each tab keeps its own pages', async ({
    page,
  }) => {
    // Category 3 is not the tab on show, which asks with an empty categoryId. Its first page is
    // requested at the start all the same, and the wait is set up before the app opens so as not
    // to miss it.
    const firstPages = feedRequest(page, (b) => b.pageNumber === 1 && b.categoryId === 3)
    await openApp(page)
    await firstPages
    const feed = page.locator('[data-test="tab-feed"]')
    // The tabs not on show keep their columns in the document, so the visible filter is what
    // limits the count to the active one.
    const shown = feed.locator('[data-test="feed-columns"]:visible')
    const footer = feed.locator('[data-test="feed-footer"]')
    await expect(shown.locator('[data-test="feed-ad"]').first()).toBeAttached()

    for (const pageNumber of [2, 3]) {
      // the first fill and each page are done before the next bottom
      await expect(footer).toHaveAttribute('data-status', 'loadmore')
      const asked = feedRequest(page, (b) => b.pageNumber === pageNumber && b.categoryId === '')
      const before = await shown.locator('[data-test="product-card"]').count()
      await toEnd(page, '.home__scroll')
      await asked
      // Polled because the cards are drawn some time after the request has gone out.
      await expect.poll(() => shown.locator('[data-test="product-card"]').count()).toBeGreaterThan(before)
    }

    await feed.locator('[data-test="feed-tab"]', { hasText: '热卖' }).click()
    await expect(feed.locator('[data-test="feed-tab"][aria-pressed="true"]')).toContainText('热卖')
    // the seeded hot tab has one page: its second page is empty and ends paging for every tab
    const hot = feedRequest(page, (b) => b.pageNumber === 2 && b.categoryId === 1 && b.productFlag === 1)
    await toEnd(page, '.home__scroll')
    await hot
    await expect(footer).toHaveAttribute('data-status', 'nomore')
    await expect(footer).toHaveText('没有更多了')

    // choosing a tab pages again, from that tab's own counter
    await feed.locator('[data-test="feed-tab"]', { hasText: '精选' }).click()
    await expect(footer).toHaveAttribute('data-status', 'loadmore')
    // Pages 2 and 3 of this tab were loaded in the loop above, so its next one is 4. Continuing
    // from the hot tab's counter would ask for 3.
    const fourth = feedRequest(page, (b) => b.pageNumber === 4 && b.categoryId === '')
    await toEnd(page, '.home__scroll')
    await fourth
  })
})

test.describe('search', () => {
  test('searches the hint word on show, then a typed word, and keeps both in the history', async ({
    page,
  }) => {
    await openApp(page)
    const box = page.locator('[data-test="search-box"]')
    await expect(box.locator('[data-test="search-hint"]').first()).toBeVisible()
    await box.click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesSearch/searchResult')
    const input = inTop(page, 'search-input')
    // The hint on show can be any of the three words, so the one that was searched is read from
    // the results screen and kept for the history check below.
    const hint = (await input.getAttribute('placeholder')) ?? ''
    expect(['保温杯', '面霜', '咖啡豆']).toContain(hint)
    // The hint is searched as a placeholder: results are listed while the box itself stays empty.
    await expect(input).toHaveValue('')
    await expect(inTop(page, 'product-card').first()).toBeVisible()

    await input.fill('露米')
    await input.press('Enter')
    await expect(input).toHaveAttribute('placeholder', '请输入关键字')
    await expect(inTop(page, 'brand-banner')).toContainText('露米')
    await expect(inTop(page, 'product-card').first()).toContainText('露米')

    // nothing searches the prompt: an empty box keeps the list
    await input.fill('')
    await input.press('Enter')
    await expect(inTop(page, 'brand-banner')).toContainText('露米')

    // Leaving the document and opening the app again means that the history must come from storage
    // and not from memory.
    await page.goto('about:blank')
    await openApp(page, '/pagesSearch/search')
    // The latest search comes first. A list given to toHaveText fixes number and order, so this
    // also shows that the empty search added no entry.
    await expect(inTop(page, 'history-tag')).toHaveText(['露米', hint])
    await expect(inTop(page, 'hot-word')).toHaveText(['保温杯', '面霜', '咖啡豆'])
  })

  test('pages the results and tells when nothing is found', async ({ page }) => {
    await openApp(page, '/pagesSearch/search')
    const input = inTop(page, 'search-input')
    await input.fill('经典款')
    await inTop(page, 'search-submit').click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesSearch/searchResult')
    const cards = inTop(page, 'product-card')
    await expect(cards).toHaveCount(10)
    await toEnd(page, '.search-result__body')
    await expect(cards).toHaveCount(20)

    const results = inTop(page, 'search-input')
    // In SQL, % and _ are wildcards of LIKE and quotes delimit strings. Finding nothing shows that
    // the characters are searched for as they stand; taken as a wildcard, % would match
    // everything.
    await results.fill(`%_'"😀`)
    await results.press('Enter')
    await expect(inTop(page, 'no-results')).toContainText('暂无搜索结果')
  })

  test('opens a brand from the results', async ({ page }) => {
    await openApp(page, '/pagesSearch/searchResult?keyword=青禾')
    await inTop(page, 'enter-brand').click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesBrand/brand')
    await expect(page).toHaveURL(/#\/pagesBrand\/brand\?id=2$/)
    await expect(inTop(page, 'brand-head')).toContainText('青禾')
    await expect(inTop(page, 'brand-head')).toContainText(/共有\d+个在售商品/)
    await expect(inTop(page, 'product-card').first()).toContainText('青禾')
  })
})

test.describe('categories', () => {
  test('lists the categories and pages through the goods of one', async ({ page, request }) => {
    // The gateway is asked directly for the size of the category, so the test knows at which count
    // the list must end.
    const answer = await request.post('/api/h5/v7_1_6/product/search', {
      headers: { appKey: 'APP' },
      data: { categoryId: 3, pageNumber: 1, pageSize: 10 },
    })
    const total = ((await answer.json()) as { data: { total: number } }).data.total
    // The loop below needs this: after 10, 20 and 30 cards there has to be a remainder. It fits
    // totals from 31 to 40, as with 34, where the last scroll adds 4.
    expect(total).toBeGreaterThan(30)
    await openApp(page, '/pages/classify/classify')
    await expect(inTop(page, 'category')).toHaveCount(6)
    await inTop(page, 'category').filter({ hasText: '家居生活' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/classify/classifyGoods/classifyGoods')
    await expect(onTop(page).locator('.cm-header__title')).toHaveText('家居生活')
    const cards = inTop(page, 'product-card')
    await expect(cards).toHaveCount(10)
    for (const count of [20, 30, total]) {
      await toEnd(page, '.classify-goods__body')
      await expect(cards).toHaveCount(count)
    }
    // One more scroll with everything loaded; the footer then reports the end.
    await toEnd(page, '.classify-goods__body')
    await expect(inTop(page, 'load-footer')).toHaveText('没有更多了')
  })

  test('shows the empty state for a category without goods and leads home', async ({ page }) => {
    // No goods belong to this id, so the screen has a valid address and an empty list.
    await openApp(page, '/pages/classify/classifyGoods/classifyGoods?categoryId=999&categoryName=空')
    await expect(inTop(page, 'goods-empty')).toContainText('暂未找到该商品')
    await inTop(page, 'goods-empty').getByRole('button', { name: '去首页' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  })
})

test.describe('first pages asked for with the screen’s code', () => {
  /** the gateway paths asked for, with their bodies */
  const gatewayRequests = (page: Page) => {
    const asked: { path: string; body: Record<string, unknown> }[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (r.method() === 'POST' && path.startsWith('/api/'))
        asked.push({ path: path.slice(4), body: bodyOf(r) })
    })
    return (path: string) => asked.filter((request) => request.path === path).map((request) => request.body)
  }

  test('a link to the results asks for the first page and its brand once, and the banner comes first', async ({
    page,
  }) => {
    const asked = gatewayRequests(page)
    await openApp(page, `/pagesSearch/searchResult?keyword=${encodeURIComponent('青禾')}`)
    await expect(inTop(page, 'brand-banner')).toContainText('青禾')
    await expect(inTop(page, 'product-card').first()).toContainText('青禾')
    // the page's code was asked for beside the app's
    const early = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
    )
    // The middle part of the name changes with the build, so the pattern fixes just the chunk's
    // name and its ending.
    expect(early.some((href) => /\/assets\/pagesSearch-[\w-]+\.js$/.test(href))).toBe(true)
    await expect(inTop(page, 'brand-banner').locator('img.search-result__banner')).toHaveAttribute(
      'fetchpriority',
      'high',
    )
    // Comparing with a list of one checks the body and also that the request went out a single
    // time. A second one, early or late, would make the list longer.
    expect(asked('/h5/v7_1_6/product/search')).toEqual([
      {
        orderType: 'comprehensive',
        sortOrder: 'DESC',
        keyword: '青禾',
        placeholderText: '青禾',
        pageNumber: 1,
        pageSize: 10,
      },
    ])
    expect(asked('/goods/brand/v7_1_6/searchGoodsBrand')).toEqual([{ keyword: '青禾' }])

    // a search from the box asks for itself
    await inTop(page, 'search-input').fill('露米')
    await inTop(page, 'search-input').press('Enter')
    await expect(inTop(page, 'brand-banner')).toContainText('露米')
    // One request from the link and one from the box: the search by hand did not reuse the first
    // answer and asked no more than once.
    expect(asked('/h5/v7_1_6/product/search')).toHaveLength(2)
  })

  test('a category opened in the app asks for its first page once, its first row of pictures first', async ({
    page,
  }) => {
    const asked = gatewayRequests(page)
    await openApp(page, '/pages/classify/classify')
    await inTop(page, 'category').filter({ hasText: '家居生活' }).click()
    const cards = inTop(page, 'product-card')
    await expect(cards).toHaveCount(10)
    // Limited to page 1, because a request for the second page would be no repeat.
    expect(asked('/h5/v7_1_6/product/search').filter((body) => body.pageNumber === 1)).toHaveLength(1)
    const loading = await cards
      .locator('img')
      .evaluateAll((pictures) =>
        pictures.map((img) => `${img.getAttribute('loading')} ${img.getAttribute('fetchpriority')}`),
      )
    // two columns: the first card of each
    const column = ['eager high', ...Array(4).fill('lazy null')]
    // The document holds the left column's five cards and then the right column's five, so the
    // eager pictures are at positions 0 and 5. The other eight are lazy and carry no
    // fetchpriority, which reads as null.
    expect(loading).toEqual([...column, ...column])
  })

  test('a link to the results draws the first screen’s pictures from the page’s own preloads, each asked for once', async ({
    page,
  }) => {
    // The listener is attached before the app opens, so requests caused by the preloads are
    // recorded along with those of the cards.
    const pictures: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/images/')) pictures.push(path)
    })
    await openApp(page, `/pagesSearch/searchResult?keyword=${encodeURIComponent('保温杯')}`)
    const cards = inTop(page, 'product-card')
    await expect(cards.first()).toBeVisible()
    // Waits for the network to settle, so a late second request for a picture would already be in
    // the list when repeats are looked for.
    await page.waitForLoadState('networkidle')
    const shown = await cards
      .locator('img')
      .evaluateAll((images) => images.map((img) => new URL((img as HTMLImageElement).src).pathname))
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => [
        new URL(link.href).pathname,
        link.getAttribute('fetchpriority'),
      ]),
    )
    // the first six cards in the order of the page: the left column holds the even ones
    const left = Math.ceil(shown.length / 2)
    // Turns document order into reading order. With ten cards left is 5, and positions 0, 1, 2, 3
    // take cards 0, 5, 1, 6. With seven, left is 4, since the left column holds the extra card.
    const inOrder = shown.map((_, i) => shown[i % 2 ? left + (i >> 1) : i >> 1])
    // Guards the next comparison, which takes six cards and needs that many to be there.
    expect(inOrder.length).toBeGreaterThanOrEqual(6)
    expect(preloaded).toEqual(inOrder.slice(0, 6).map((path) => [path, 'low']))
    // the preloads are the pictures drawn: none asked for twice
    expect(pictures.filter((path, i) => pictures.indexOf(path) !== i)).toEqual([])
    await expect(cards.first().locator('img')).toHaveJSProperty('complete', true)
  })
})
