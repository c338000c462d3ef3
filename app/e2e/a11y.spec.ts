// Every screen, as a member reaches it, is usable with a screen reader, zoom and a finger:
// names, contrast, landmarks and touch targets (axe runs on each screen of the table).
import { expect, test, type Page } from '@playwright/test'
import { CONSENT_KEY, MEMBERS, expectAccessible, loginWithPassword, openApp, topScreen } from './support'

const keyword = encodeURIComponent('保温杯')
const category = encodeURIComponent('美妆护肤')

/** [screen, hash path, what shows it drawn, needs a member] */
const SCREENS: [string, string, string, boolean][] = [
  ['home', '', '[data-test="product-group"]', false],
  ['categories', '/pages/classify/classify', 'li button', false],
  [
    'category goods',
    `/pages/classify/classifyGoods/classifyGoods?categoryId=1&categoryName=${category}`,
    '[data-test="product-card"]',
    false,
  ],
  ['search', '/pagesSearch/search', 'input', false],
  ['search results', `/pagesSearch/searchResult?keyword=${keyword}`, '[data-test="product-card"]', false],
  [
    'brand',
    `/pagesBrand/brand?id=1&brandName=${encodeURIComponent('露米')}`,
    '[data-test="product-card"]',
    false,
  ],
  ['product detail', '/pagesProduct/goodsDetail?productId=1', 'button', false],
  ['bag', '/pages/cart/cart', 'button', false],
  ['password login', '/pagesLogin/login/login', 'input', false],
  ['code login', '/pagesLogin/noteLogin/noteLogin', 'input', false],
  ['registration', '/pagesLogin/register/register', 'input', false],
  ['password recovery', '/pagesLogin/forget/forget', 'input', false],
  ['country picker', '/pagesLogin/country/country', 'button, [role="button"], li', false],
  ['agreement', '/pagesLogin/agreement/agreement?type=1', 'main, article, div', false],
  ['privacy agreement', '/pages/index/privacyAgreement', 'main, article, div', false],
  ['address book', '/pagesMember/address/address', 'button', true],
]

/** Logs in, then opens the screen afresh as a returning member would. */
async function openAsMember(page: Page, path: string) {
  await openApp(page, '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await page.goto(`/#${path}`)
  await page.reload()
  await expectAccessible(page)
}

for (const [name, path, drawn, member] of SCREENS) {
  test(`${name}: no serious accessibility faults, zoom allowed`, async ({ page }) => {
    if (member) await openAsMember(page, path)
    else await openApp(page, path)
    await expect(topScreen(page).locator(drawn).first()).toBeVisible()
    await expectAccessible(page)
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
      'content',
      /maximum-scale|user-scalable=no/,
    )
  })
}

test('the first-start consent prompt is a named dialog that keeps the focus', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog')
  await expect(prompt).toBeVisible()
  await expect(prompt).toHaveAccessibleName(/.+/)
  await expectAccessible(page)
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await prompt.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
  }
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull()
})

test('the tab bar and the page header are navigation landmarks; the title follows the page on top', async ({
  page,
}) => {
  await openApp(page)
  await expect(page.getByRole('navigation', { name: /.+/ }).first()).toBeVisible()
  await expect(page).toHaveTitle('Tavemo')
  await page.getByRole('button', { name: '全部分类' }).first().click()
  await expect(topScreen(page).getByRole('navigation', { name: '分类' })).toBeVisible()
  await expect(page).toHaveTitle('分类')
})
