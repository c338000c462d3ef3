// Account entry against the development gateway: registration, binding, code login, recovery, the
// country picker, the agreements and the first-start consent prompt.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  test,
  CONSENT_KEY,
  MEMBERS,
  SMS_RESEND_MS,
  latestSmsCode,
  loginWithPassword,
  openApp,
} from './support'

/**
 * Screens opened earlier stay mounted beneath the current one as covered hosts, so lookups start
 * from the uncovered one or they could match the same control on a hidden screen. Locators are
 * resolved afresh at each use, so calling this after a navigation gives the new screen.
 */
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const toast = (page: Page) => page.locator('[data-test="toast"]')

/** One send per number per interval: the next code for the same number waits for that. */
const RESEND_MS = SMS_RESEND_MS + 500
/**
 * Keyed by phone number and shared by the tests of this file in one worker process. The last test
 * depends on it, and on the module's phone constant, so it has to run in the same worker as the
 * registration test.
 */
const lastSent = new Map<string, number>()

/**
 * A number without an entry goes ahead at once. Otherwise the remaining part of the interval is
 * waited out: if the last send was RESEND_MS + 1000 ago, the sum is -1000 and Math.max turns it
 * into 0.
 */
async function waitToResend(page: Page, phone: string) {
  const since = lastSent.get(phone)
  if (since !== undefined) await page.waitForTimeout(Math.max(0, since + RESEND_MS - Date.now()))
}

/** Presses the screen's send button and types the code the gateway sent into the six boxes. */
async function sendAndEnterCode(page: Page, request: APIRequestContext, phone: string, button: string) {
  // Must come before the press: a send inside the interval would not bring up the code screen
  // expected below.
  await waitToResend(page, phone)
  await onTop(page).getByRole('button', { name: button, exact: true }).click()
  await expect(onTop(page).getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  // Noted once the code screen is visible, slightly after the real send, so the next wait errs on
  // the long side.
  lastSent.set(phone, Date.now())
  // Keeps the first three digits and everything from the eighth on: 13712345678 becomes
  // 137****5678.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`
  await expect(onTop(page).getByText(`短信验证码已发送至 +86 ${masked}`)).toBeVisible()
  await expect(onTop(page).getByText(/^\d+s 后重新获取$/)).toBeVisible()
  // Asked for after the screen has confirmed the send, so the latest code for this number is the
  // one just sent and not that of an earlier login.
  const code = await latestSmsCode(request, phone)
  // the boxes have the focus at once
  await page.keyboard.type(code)
}

/** Logging out clears the app's keys (there is no settings screen here to do it). */
async function logOut(page: Page) {
  // Object.keys returns a finished array, so removing entries inside the loop skips none. The
  // consent key starts with "tavemo-platform:", which the prefix "tavemo:" does not match, so it
  // survives. State held in memory is untouched, and the caller has to load the app again.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('tavemo:')) localStorage.removeItem(key)
  })
}

/**
 * With one password both boxes get the same text; a third argument makes them differ, for the
 * mismatch case in the recovery test.
 */
async function fillPasswords(page: Page, password: string, confirmation = password) {
  const fields = onTop(page).locator('input[type="password"]')
  await fields.nth(0).fill(password)
  await fields.nth(1).fill(confirmation)
}

// a number no other test uses; the last test recovers its password
const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test('registers, sets a password, binds the guide, and logs in again by code', async ({ page, request }) => {
  // This test sends two codes to the same number, and the second waits out nearly the whole
  // interval, so the limit is that interval plus a minute for the rest.
  test.setTimeout(RESEND_MS + 60_000)
  await openApp(page, '/pagesLogin/login/login')
  await onTop(page).getByRole('button', { name: '新用户注册' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/register/register')
  await onTop(page).getByPlaceholder('请输入手机号').fill(phone)
  // Pressed directly and not through sendAndEnterCode: the missing tick stops it with a toast, no
  // code goes out, and lastSent stays without an entry for this number.
  await onTop(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('请阅读并勾选协议')
  await onTop(page).locator('[data-test="agreement-tick"]').click()
  await sendAndEnterCode(page, request, phone, '获取验证码')

  await expect(onTop(page).getByRole('heading', { name: '新用户设置密码' })).toBeVisible()
  // The token is there before a password has been set: entering the code is already what logs the
  // new member in.
  expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeTruthy()
  // the button stays active from the first step
  await onTop(page).getByRole('button', { name: '确认设置' }).click()
  await expect(toast(page)).toHaveText('输入密码请大于8位')
  // Eight letters get past the length check, so the next toast is about the missing digit.
  await fillPasswords(page, 'abcdefgh')
  await onTop(page).getByRole('button', { name: '确认设置' }).click()
  await expect(toast(page)).toHaveText('输入密码需包含数字和字母')
  // The recovery test offers this password again after the reset, to show that it no longer works.
  await fillPasswords(page, 'Newbie2026')
  await onTop(page).getByRole('button', { name: '确认设置' }).click()

  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/invitation/invitation')
  await onTop(page).getByPlaceholder('请输入导购码').fill('TM8888')
  await onTop(page).getByRole('button', { name: '提交' }).click()
  // The guide's name and masked number are shown first, and the binding follows the confirmation.
  // The locator starts from the page, not from the top host.
  const inviter = page.locator('[data-test="inviter"]')
  await expect(inviter.getByText('请确认您的邀请人')).toBeVisible()
  await expect(inviter.getByText('林导购')).toBeVisible()
  await expect(inviter.getByText('138****0003')).toBeVisible()
  await inviter.getByRole('button', { name: '确认' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')

  // bound for good: a second lookup is refused with the gateway's message
  await page.goto('about:blank')
  // A change of the hash alone would not reload the document, so the step through about:blank
  // makes the app start afresh. With the code in the address the lookup runs without a press of
  // the submit button.
  await page.goto('/#/pagesLogin/invitation/invitation?code=TM8888')
  await expect(toast(page)).toHaveText('您已绑定导购，不能重复绑定')
  await expect(inviter).toBeHidden()

  // Has to happen while the page is still on the app's origin, since about:blank gives no access
  // to its storage.
  await logOut(page)
  await page.goto('about:blank')
  await page.goto('/#/pagesLogin/login/login')
  await onTop(page).getByRole('button', { name: '验证码登录' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/noteLogin/noteLogin')
  await onTop(page).getByPlaceholder('请输入手机号').fill(phone)
  await onTop(page).locator('[data-test="agreement-tick"]').click()
  await sendAndEnterCode(page, request, phone, '验证码登录')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  // One host left means that the login screens were dropped from the stack, so going back from
  // home cannot return to them.
  await expect(page.locator('.page-host')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeTruthy()
})

test('a country found by search shows its code on the login screen', async ({ page }) => {
  await openApp(page, '/pagesLogin/login/login')
  await onTop(page).locator('[data-test="area-code"]').click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/country/country')
  const rows = onTop(page).locator('.country__row')
  // The list loads twenty countries a page; scrolling to the last row below brings the count to
  // forty.
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toHaveText(/中国\(China\)\s*\+86/)
  await expect(onTop(page).locator('.country__row[data-checked="true"]')).toHaveCount(1)
  // the end of the list brings the next page
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(40)

  // Opening the search replaces the list by the empty state even before a word is typed.
  await onTop(page).locator('[data-test="search"]').click()
  await expect(onTop(page).getByText('暂无搜索结果')).toBeVisible()
  const box = onTop(page).getByPlaceholder('请输入国家或地区名称')
  await box.fill('Xanadu')
  await box.press('Enter')
  await expect(onTop(page).getByText('暂无搜索结果')).toBeVisible()
  await box.fill('japan')
  await box.press('Enter')
  // With a single row left, the click below can only choose the country whose code, +81, is
  // checked on the login screen.
  await expect(rows).toHaveCount(1)
  await rows.first().click()

  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  await expect(onTop(page).locator('[data-test="area-code"]')).toHaveText('+81')
  // the choice carries over to the other account screens
  await onTop(page).getByRole('button', { name: '验证码登录' }).click()
  await expect(onTop(page).locator('[data-test="area-code"]')).toHaveText('+81')
})

test.describe('agreements', () => {
  // One test is declared per entry while the file loads. Link text and screen title are separate
  // because they differ for privacy: 平台隐私协议 on the link, 平台隐私政策 as the title. The third value is a
  // phrase from the agreement's body.
  for (const [link, title, words] of [
    ['用户服务协议', '用户服务协议', '账号注册与使用'],
    ['平台隐私协议', '平台隐私政策', '我们收集的信息'],
  ]) {
    test(`"${link}" opens the ${title}`, async ({ page }) => {
      await openApp(page, '/pagesLogin/login/login')
      await onTop(page).getByRole('link', { name: link }).click()
      await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/agreement/agreement')
      await expect(onTop(page).getByRole('heading', { name: title })).toBeVisible()
      await expect(onTop(page).getByText(words)).toBeVisible()
      await onTop(page).getByRole('button', { name: '返回' }).click()
      await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
    })
  }

  test('the privacy screen lets the member in', async ({ page }) => {
    await openApp(page, '/pages/index/privacyAgreement')
    await expect(onTop(page).getByRole('heading', { name: '隐私政策和服务协议' })).toBeVisible()
    await onTop(page).getByRole('link', { name: '《平台隐私政策》' }).click()
    await expect(onTop(page).getByRole('heading', { name: '平台隐私政策' })).toBeVisible()
    // Going back leads to the privacy screen again, and the accept button pressed next is on that
    // screen.
    await onTop(page).getByRole('button', { name: '返回' }).click()
    await onTop(page).getByRole('button', { name: '同意并进入' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  })
})

test.describe('first-start consent', () => {
  // Looked up from the page because no page host exists until the prompt has been accepted, so
  // onTop would find nothing.
  const prompt = (page: Page) => page.locator('[data-test="consent"]')

  test('starts the app once accepted, and not again', async ({ page }) => {
    await page.goto('/')
    await expect(prompt(page).getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible()
    await expect(prompt(page).getByRole('link', { name: '《服务协议》' })).toHaveAttribute(
      'href',
      /\/agreement\/0$/,
    )
    await expect(prompt(page).getByRole('link', { name: '《隐私政策》' })).toHaveAttribute(
      'href',
      /\/agreement\/1$/,
    )
    // The app behind the prompt is not mounted at all, rather than merely hidden.
    await expect(page.locator('.page-host')).toHaveCount(0)
    await prompt(page).getByRole('button', { name: '同意并接受' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
    // The key goes in as an argument because the callback runs in the browser, where this module's
    // constants do not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('1')
    // A reload keeps localStorage, so the stored "1" is what lets the app start without the
    // prompt.
    await page.reload()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(prompt(page)).toHaveCount(0)
  })

  test('refused twice keeps the app closed until the prompt is read again and accepted', async ({ page }) => {
    await page.goto('/')
    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    await expect(prompt(page).getByRole('heading', { name: '确认提示' })).toBeVisible()
    await prompt(page).getByRole('button', { name: '退出应用' }).click()
    await expect(prompt(page).getByText('无法使用Tavemo')).toBeVisible()
    await expect(page.locator('.page-host')).toHaveCount(0)
    // Reading again leads back to the first prompt, so it must be declined once more to reach the
    // second one. There the accepting button is labelled 同意并继续, while the first prompt has 同意并接受.
    await prompt(page).getByRole('button', { name: '重新阅读' }).click()
    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    await prompt(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
  })

  test('the web site serves both agreements', async ({ request }) => {
    for (const [path, title] of [
      ['/agreement/0', '用户服务协议'],
      ['/agreement/1', '平台隐私政策'],
    ]) {
      // Fetched without a browser, so the heading has to be in the HTML as served and not drawn
      // later by a script.
      const answer = await request.get(path)
      expect(answer.ok()).toBeTruthy()
      expect(await answer.text()).toContain(`<h1>${title}</h1>`)
    }
  })
})

test('a guide logging in by code lands on home', async ({ page, request }) => {
  await openApp(page, '/pagesLogin/noteLogin/noteLogin')
  // Ten digits, one short of a full number: the screen refuses it with a toast, and the proper
  // number then replaces it in the box.
  await onTop(page).getByPlaceholder('请输入手机号').fill('1380000000')
  await onTop(page).locator('[data-test="agreement-tick"]').click()
  await onTop(page).getByRole('button', { name: '验证码登录' }).click()
  await expect(toast(page)).toHaveText('请输入正确的手机号')
  await onTop(page).getByPlaceholder('请输入手机号').fill(MEMBERS.guide)
  await sendAndEnterCode(page, request, MEMBERS.guide, '验证码登录')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
})

// last: the code login above sent this number a code, and a minute must pass before the next
test('the new member recovers the password and logs in with the new one', async ({ page, request }) => {
  test.setTimeout(RESEND_MS + 30_000)
  // a new browser context: logged out
  await openApp(page, '/pagesLogin/login/login')
  await onTop(page).getByRole('button', { name: '忘记密码' }).click()
  await expect(onTop(page).getByRole('heading', { name: '忘记密码' })).toBeVisible()
  // no agreement to tick here
  await expect(onTop(page).locator('[data-test="agreement-tick"]')).toHaveCount(0)
  await onTop(page).getByPlaceholder('请输入手机号').fill(phone)
  await sendAndEnterCode(page, request, phone, '获取验证码')

  await expect(onTop(page).getByRole('heading', { name: '请输入新密码' })).toBeVisible()
  // Two passwords that each have letters and digits, so the mismatch is what gets refused.
  await fillPasswords(page, 'Later2027', 'Later2028')
  await onTop(page).getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('填写的密码不一致')
  await fillPasswords(page, 'Later2027')
  // An extra app key planted before the reset, so that the check below covers more than the
  // login's own entries.
  await page.evaluate(() => localStorage.setItem('tavemo:history', '["保温杯"]'))
  await onTop(page).getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('重置成功，请重新登录')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  // every app key is gone; the consent stays
  const keys = await page.evaluate(() => Object.keys(localStorage))
  expect(keys.filter((key) => key.startsWith('tavemo:'))).toEqual([])
  expect(keys).toContain('tavemo-platform:privacyAccepted')

  await loginWithPassword(page, phone, 'Newbie2026')
  // This refusal appears in another element than the toasts checked through data-test.
  await expect(page.locator('.native-toast')).toHaveText('账号或密码错误')
  // The number is still in the form after the refusal, so replacing the password is enough.
  await onTop(page).getByPlaceholder('请输入登录密码').fill('Later2027')
  // The exact match matters: 登录 is also part of 验证码登录, and a substring match would find both
  // buttons.
  await onTop(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
})
