// Pages whose code does not arrive: the page keeps its place with a way to load it again, and a
// build replaced under a running app is reloaded onto once.
import type { Page } from '@playwright/test'
import { expect, test, openApp } from './support'

const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const failure = (page: Page) => onTop(page).locator('[data-test="page-load-failed"]')
const tabBar = (page: Page) => page.locator('[data-test="tab-bar"]')

// without the offline shell: with it, a returning member's pages come from its cache, old build
// and all (firstScreen.spec.ts)
test.use({ serviceWorkers: 'block' })

/** Fails the requests for some files until `restore` is called, as a dropped network would. */
async function cutOff(page: Page, files: string, fail: 'abort' | 404 = 'abort') {
  let cut = true
  await page.route(files, (route) => {
    if (!cut) return route.fallback()
    return fail === 'abort' ? route.abort('internetdisconnected') : route.fulfill({ status: 404 })
  })
  return { restore: () => (cut = false) }
}

test.describe('page code that fails to load', () => {
  // the entry page comes with the app's own code; the bag is the tab page loaded on its own
  for (const [what, chunk] of [
    ['script', '**/assets/pages-cart-*.js'],
    ['styles', '**/assets/pages-cart-*.css'],
  ]) {
    test(`a tab page (its ${what}) fails offline under the tab bar and loads again`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const network = await cutOff(page, chunk)
      await openApp(page)
      await tabBar(page).getByRole('button', { name: '购物袋' }).click()
      await expect(failure(page)).toContainText('页面加载失败')
      await expect(tabBar(page)).toBeVisible()
      network.restore()
      await failure(page).getByRole('button', { name: '重新加载' }).click()
      await expect(onTop(page).locator('[data-test="cart-visitor"]')).toBeVisible()
      await expect(failure(page)).toHaveCount(0)
      // loaded with its styles: the bag's list is laid out by them
      await expect(onTop(page).locator('[data-test="cart-visitor"]')).toHaveCSS('display', 'flex')
      expect(errors).toEqual([])
    })
  }

  test('a page opened from a link keeps its place and its address until it loads', async ({ page }) => {
    const network = await cutOff(page, '**/assets/pagesLogin-*.js')
    await openApp(page, '/pagesLogin/agreement/agreement?type=0')
    await expect(failure(page)).toContainText('页面加载失败')
    await expect(failure(page).locator('.cm-header__title')).toHaveText('协议')
    await expect(page).toHaveURL(/#\/pagesLogin\/agreement\/agreement\?type=0$/)
    // still offline: the button is usable again for the next try
    const reload = failure(page).getByRole('button', { name: '重新加载' })
    await reload.click()
    await expect(page.locator('[data-test="toast"]')).toHaveText('加载失败，请检查网络')
    await expect(reload).toBeEnabled()
    network.restore()
    await reload.click()
    await expect(onTop(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    await page.goBack()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  })
})

test('the first-start prompt that fails to load offline can be loaded again', async ({ page }) => {
  const network = await cutOff(page, '**/assets/ConsentPrompt-*.js')
  await page.goto('/')
  const failed = page.locator('[data-test="consent-failed"]')
  await expect(failed).toContainText('页面加载失败')
  network.restore()
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible()
  await expect(failed).toHaveCount(0)
})

test.describe('a new build replaces the running one', () => {
  /** The server's page now names another entry script, as after a deployment. */
  async function serveNewBuild(page: Page) {
    await page.route('**/*', async (route) => {
      const request = route.request()
      const isPageFetch = request.resourceType() === 'fetch' && new URL(request.url()).pathname === '/'
      if (!isPageFetch) return route.fallback()
      const served = await route.fetch()
      const html = (await served.text()).replace(
        /(<script type="module"[^>]*src=")[^"]+/,
        '$1./assets/index-NEWBUILD.js',
      )
      await route.fulfill({ response: served, body: html })
    })
  }

  const countLoads = (page: Page) => {
    const loads = { count: 0 }
    page.on('load', () => loads.count++)
    return loads
  }

  test('a page whose old code is gone reloads the app once and opens', async ({ page }) => {
    await serveNewBuild(page)
    const oldCode = await cutOff(page, '**/assets/pagesLogin-*.js', 404)
    const loads = countLoads(page)
    // the reload brings the new build, whose code is there (from its first request on: the page
    // asks for its code before it has finished loading)
    let navigations = 0
    page.on('request', (request) => {
      if (request.isNavigationRequest() && ++navigations > 1) oldCode.restore()
    })
    await openApp(page, '/pagesLogin/agreement/agreement?type=0')
    await expect(onTop(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    expect(loads.count).toBe(2)
  })

  test('code still missing after that reload stays with the page instead of reloading again', async ({
    page,
  }) => {
    await serveNewBuild(page)
    await cutOff(page, '**/assets/pagesLogin-*.js', 404)
    const loads = countLoads(page)
    await openApp(page, '/pagesLogin/agreement/agreement?type=0')
    await expect.poll(() => loads.count).toBe(2)
    await expect(failure(page)).toContainText('页面加载失败')
    await failure(page).getByRole('button', { name: '重新加载' }).click()
    await expect(page.locator('[data-test="toast"]')).toHaveText('加载失败，请检查网络')
    expect(loads.count).toBe(2)
  })
})
