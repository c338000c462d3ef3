// Shared steps of the browser tests.
import { expect, type Page, type APIRequestContext } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

export const DEMO_PASSWORD = 'Tavemo123'
/** The gateway of the browser tests lets a number have a new SMS code after this long. */
export const SMS_RESEND_MS = 2000
export const MEMBERS = {
  plain: '13800000001',
  invited: '13800000002',
  guide: '13800000003',
} as const

/** Where the platform remembers the first-start consent; logout does not clear it. */
export const CONSENT_KEY = 'tavemo-platform:privacyAccepted'

/** Marks the first-start consent as given before any page script runs. */
export async function acceptConsent(page: Page) {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), CONSENT_KEY)
}

/** The page on top of the stack. */
export const topScreen = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()

/**
 * Fails on serious or critical accessibility faults (axe, WCAG 2.1 A and AA) of what the page
 * shows now: the page on top and whatever lies over it.
 */
export async function expectAccessible(page: Page) {
  const analyze = () =>
    new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      // the pages below the top one are hidden from everyone; axe need not walk them
      .exclude('.page-host--covered')
      .analyze()
  let results: Awaited<ReturnType<typeof analyze>>
  try {
    results = await analyze()
  } catch (error) {
    // the app reloaded itself meanwhile (onto a new build): look at the page it became
    if (!String(error).includes('Execution context was destroyed')) throw error
    await page.waitForLoadState()
    await expect(topScreen(page)).toBeVisible()
    results = await analyze()
  }
  const { violations } = results
  const faults = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary}`).join('\n'),
    )
  expect(faults, `accessibility faults on ${page.url()}`).toEqual([])
}

/**
 * Opens the app at a page (hash path), like a member opening a link; consent already given.
 * The screen it opens is checked for accessibility faults.
 */
export async function openApp(page: Page, hashPath = '') {
  await acceptConsent(page)
  await page.goto(hashPath ? `/#${hashPath}` : '/')
  await expect(topScreen(page)).toBeVisible()
  await expectAccessible(page)
}

export async function loginWithPassword(page: Page, phone: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.locator('[data-test="agreement-tick"]').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

export async function setMaintenance(request: APIRequestContext, on: boolean) {
  const answer = await request.post('/dev/api/maintenance', { data: { on } })
  expect(answer.ok()).toBeTruthy()
}

export async function endSessions(request: APIRequestContext, phone: string) {
  const answer = await request.post('/dev/api/sessions/end', { data: { phone } })
  expect(answer.ok()).toBeTruthy()
}

/** The newest SMS code sent to a phone number, read from the gateway's dev route. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`/dev/api/sms?phone=${encodeURIComponent(phone)}`)
  const body = await answer.json()
  const list = Array.isArray(body) ? body : (body.data ?? body.codes ?? [])
  expect(list.length).toBeGreaterThan(0)
  return String(list[0].code)
}
