/*
 * Drives the app in a real browser through cold links, tab taps, the back button, ended logins,
 * the first-start consent, an unreachable gateway, maintenance and HTML sent by the back end. The
 * checks read the top page's path from `data-page` and count the `.page-host` elements, which
 * tells a page drawn once from one stacked again. Order matters within a test: routes and init
 * scripts are set before the navigation that has to meet them. The gateway's own state, such as
 * the maintenance switch and a member's sessions, does not reset with the browser page.
 */
import type { Page } from '@playwright/test'
import { expect, test, MEMBERS, endSessions, loginWithPassword, openApp, setMaintenance } from './support'

/**
 * Resolved anew at each assertion, so it follows the stack as pages are covered and uncovered.
 * Same selector as `topScreen` in the support module.
 */
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()

test('the entry page opens under the tab bar; a tab opens its page', async ({ page }) => {
  await openApp(page)
  const tabBar = page.locator('[data-test="tab-bar"]')
  // Given an array, `toHaveText` checks the number and order of the buttons too: a fifth tab or
  // two swapped ones fail here.
  await expect(tabBar.getByRole('button')).toHaveText(['首页', '购物袋', '订单', '我的'])
  await expect(tabBar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await tabBar.getByRole('button', { name: '购物袋' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/cart/cart')
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  await expect(tabBar.getByRole('button', { name: '购物袋' })).toHaveAttribute('aria-current', 'page')
})

test('a page opened cold comes once on top of home; the browser back button returns', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  // the home waits under it, drawn only once the member comes back to it
  await expect(page.locator('.page-host')).toHaveCount(1)
  // Works only if home has a history entry below the linked page; otherwise going back would leave
  // the app.
  await page.goBack()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // coming back to the foreground does not open the launch page again
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('a seeded member logs in with a password and lands on home', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  // One host means the login page has left the stack and is not merely covered by home.
  await expect(page.locator('.page-host')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeTruthy()
})

test('an expired login lands on the login screen and the member returns to the page after logging in', async ({
  page,
  request,
}) => {
  const agreement = '/pagesLogin/agreement/agreement?type=1'
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.guide)
  // The click in `loginWithPassword` returns before the login is answered. Waiting for home keeps
  // the next navigation from cutting it off before the token is stored.
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  // the app is closed first: a lookup of the home still out would meet the ended login itself
  await page.goto('about:blank')
  // Ends the sessions at the gateway only. The token stays in the browser's localStorage, which
  // outlives `about:blank`, so the next start presents a login that is no longer valid.
  await endSessions(request, MEMBERS.guide)
  // a restart with the stored login reloads the member record, which the gateway refuses; the
  // answer is held back until the page opened with the address is on top
  await page.route('**/api/v7_2_6/member/findByIdApp', async (route) => {
    await page.waitForTimeout(800)
    await route.continue()
  })
  // The init scripts registered by `openApp` run again on this load, so the consent is still given
  // and no prompt holds the page back.
  await page.goto(`/?restart=1#${agreement}`)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeNull()
  await page.unroute('**/api/v7_2_6/member/findByIdApp')
  await loginWithPassword(page, MEMBERS.guide)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/agreement/agreement')
  // The `?` has to be escaped: unescaped it would make the `t` before it optional, and the pattern
  // would match `agreementype=1` or `agreementtype=1` but not the real address.
  await expect(page).toHaveURL(new RegExp(`#${agreement.replace('?', '\\?')}$`))
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('an expired login on a link opened cold returns to the linked page, its "+" kept', async ({
  page,
  request,
}) => {
  // Form decoding of a query turns `+` into a space, so a careless round trip through the login
  // would search for `C` and two blanks. The placeholder check below catches that.
  const link = '/pagesSearch/searchResult?keyword=C++'
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.guide)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto('about:blank')
  await endSessions(request, MEMBERS.guide)
  // the refusal of the stored login arrives while the linked page's code is still on its way
  let refused: () => void = () => undefined
  // The promise's executor runs at once, so `refused` is the real resolver before a route can call
  // it.
  const refusal = new Promise<void>((resolve) => (refused = resolve))
  await page.route('**/api/v7_2_6/member/findByIdApp', async (route) => {
    // Fetches the gateway's real answer and hands it to the page before `refused()` releases the
    // script held below; the other order would lose the race this test sets up.
    await route.fulfill({ response: await route.fetch() })
    refused()
  })
  await page.route('**/assets/pagesSearch-*.js', async (route) => {
    // Hangs until the member lookup is answered, so a start without that lookup ends in a timeout.
    // The further 300 ms let the app act on the refusal first.
    await refusal
    await page.waitForTimeout(300)
    await route.continue()
  })
  await page.goto(`/?restart=1#${link}`)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  // The script's handler may still be in its pause when the login page shows; `wait` lets running
  // handlers finish before the routes go.
  await page.unrouteAll({ behavior: 'wait' })
  await loginWithPassword(page, MEMBERS.guide)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesSearch/searchResult')
  await expect(onTop(page).locator('[data-test="search-input"]')).toHaveAttribute('placeholder', 'C++')
  await expect(page).toHaveTitle('搜索')
})

test('before the first-start consent nothing is sent or read; after it the link opens once', async ({
  page,
}) => {
  const requests: string[] = []
  // Listens before the first navigation, so the earliest calls are caught. Scripts and styles fall
  // outside `/api/` and are not counted.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/api/')) requests.push(new URL(sent.url()).pathname)
  })
  // counts clipboard reads, which go through the permission query first
  await page.addInitScript(() => {
    const counted = window as unknown as { clipboardReads: number }
    counted.clipboardReads = 0
    // Bound because the native method throws when called without its `Permissions` object.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (descriptor) => {
      counted.clipboardReads++
      return query(descriptor)
    }
  })
  // Navigates directly, since `openApp` would store the consent and the prompt would not appear.
  await page.goto('/#/pagesLogin/agreement/agreement?type=1')
  const prompt = page.locator('[data-test="consent"]')
  await expect(prompt.getByRole('button', { name: '同意并接受' })).toBeVisible()
  // the member leaves the app and comes back with the prompt open; the show steps would start at once
  const reads = await page.evaluate(async () => {
    document.dispatchEvent(new Event('visibilitychange'))
    await Promise.resolve()
    return (window as unknown as { clipboardReads: number }).clipboardReads
  })
  expect([reads, requests]).toEqual([0, []])
  await expect(page.locator('.page-host')).toHaveCount(0)

  await prompt.getByRole('button', { name: '同意并接受' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/agreement/agreement')
  await expect(page.locator('.page-host')).toHaveCount(1)
  await expect.poll(() => requests.filter((path) => path.endsWith('/version/findAppVersion'))).toHaveLength(1)
  await page.goBack()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('a gateway that does not answer leaves no overlay up and the button usable', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  // Set after `openApp`, so the login page loads normally and only the calls that follow are
  // refused.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await loginWithPassword(page, MEMBERS.plain)
  await expect(page.locator('.native-toast')).toHaveText('网络异常，请稍后重试')
  await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
  await expect(page.locator('.login__submit--active')).toBeVisible()
})

test.describe('maintenance', () => {
  // Also runs when the test fails before its own switch-off near the end.
  test.afterEach(async ({ request }) => setMaintenance(request, false))

  test('shows the maintenance picture on every screen, also after navigating', async ({ page, request }) => {
    await setMaintenance(request, true)
    await openApp(page, '/pagesLogin/login/login')
    const maintenance = page.locator('[data-test="maintenance"] img')
    await expect(maintenance).toBeVisible()
    await page.goBack()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(maintenance).toBeVisible()
    await setMaintenance(request, false)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The picture is expected to stay although the gateway is back: returning to the foreground
    // does not lift it.
    await expect(maintenance).toBeVisible()
  })
})

test.describe('back-end HTML is sanitized', () => {
  // Each script in the test data sets its own number, 1 to 4, so a value names the one that ran;
  // undefined means none did.
  const leaked = (page: Page) => page.evaluate(() => (window as unknown as { __owned?: number }).__owned)

  test('in rich text', async ({ page }) => {
    const hostile =
      '<p id="kept">条款</p><img src="x" onerror="window.__owned=1"><script>window.__owned=2</script>' +
      '<a id="js" href="javascript:window.__owned=3">link</a><img id="data" src="data:image/svg+xml,<svg/>">'
    await page.route('**/api/app/v7_2_6/article/findAgreement', (route) =>
      route.fulfill({ json: { code: 100, msg: '', success: true, data: hostile } }),
    )
    await openApp(page, '/pagesLogin/agreement/agreement?type=0')
    // Waiting for the kept paragraph proves the HTML is drawn; the absence checks below would also
    // pass on an empty page.
    await expect(onTop(page).locator('#kept')).toHaveText('条款')
    await expect(onTop(page).locator('script, [onerror]')).toHaveCount(0)
    await expect(onTop(page).locator('#js')).not.toHaveAttribute('href', /javascript/)
    await expect(onTop(page).locator('#data')).not.toHaveAttribute('src', /^data:/)
    expect(await leaked(page)).toBeUndefined()
  })

  test('in the gateway message toast', async ({ page }) => {
    // Only the login call is answered here. The failure lies in the envelope's code 101, not in
    // the HTTP status, which stays 200.
    await page.route('**/api/v7_2_6/member/login', (route) =>
      route.fulfill({
        json: {
          code: 101,
          msg: '<b>错误</b><img src=x onerror="window.__owned=4">',
          success: false,
          data: null,
        },
      }),
    )
    await openApp(page, '/pagesLogin/login/login')
    await loginWithPassword(page, MEMBERS.plain)
    // plain text: the markup is shown as it came, and none of it is drawn
    await expect(page.locator('.native-toast')).toHaveText(
      '<b>错误</b><img src=x onerror="window.__owned=4">',
    )
    await expect(page.locator('.native-toast *')).toHaveCount(0)
    expect(await leaked(page)).toBeUndefined()
  })

  test('in rich text, styles that would lay a layer over the screen are dropped', async ({ page }) => {
    const covering =
      '<p id="cover" style="position:fixed;inset:0;z-index:99999;background:#fff;color:#c8102e;font-weight:bold">' +
      '<a href="https://phish.example">账户异常，点此验证</a></p><div id="borrowed" class="app-pages">借用的样式</div>'
    await page.route('**/api/app/v7_2_6/article/findAgreement', (route) =>
      route.fulfill({ json: { code: 100, msg: '', success: true, data: covering } }),
    )
    await openApp(page, '/pagesLogin/agreement/agreement?type=0')
    const cover = onTop(page).locator('#cover')
    await expect(cover).toHaveText('账户异常，点此验证')
    // the harmless looks stay; the layer does not
    await expect(cover).toHaveAttribute('style', 'background-color: #fff; color: #c8102e; font-weight: bold')
    await expect(cover).toHaveCSS('position', 'static')
    // `/./` needs one character, so a removed class and an empty one both pass.
    await expect(onTop(page).locator('#borrowed')).not.toHaveAttribute('class', /./)
    // the page's own header is still what a tap at the top reaches
    const reached = await page.evaluate(
      () => document.elementFromPoint(20, 20)?.closest('.cm-header') !== null,
    )
    expect(reached).toBe(true)
  })
})
