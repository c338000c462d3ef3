// Shared steps of the browser tests.
import { expect, type Page, type APIRequestContext } from '@playwright/test'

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

/** The parameters of the home template's pop-up as the app sees them, or null without one. */
async function homePopParams(request: APIRequestContext): Promise<string | null> {
  const answer = await request.post('/api/template/v7_1_4/findTemplate', {
    headers: { appKey: 'APP' },
    data: { type: 0 },
  })
  const blocks: { type: number; paramData: string }[] = (await answer.json()).data?.templateContents ?? []
  const pop = blocks.find((block) => block.type === 12)
  return pop ? JSON.stringify(JSON.parse(pop.paramData)) : null
}

/**
 * Marks the home overlays as seen before any page script runs: the template's pop-up closed and
 * the rank-rise recommendation dismissed, so that they cover nothing a test taps.
 */
async function dismissHomeOverlays(page: Page) {
  const popStr = await homePopParams(page.request)
  await page.addInitScript((closed) => {
    localStorage.setItem('tavemo:newMemeberPop', '1')
    if (closed === null) return
    localStorage.setItem('tavemo:popClicked', '1')
    localStorage.setItem('tavemo:popStr', JSON.stringify(closed))
  }, popStr)
}

/**
 * Opens the app at a page (hash path), like a member opening a link; consent already given. The
 * home overlays stay out of the way unless `overlays` asks for them.
 */
export async function openApp(page: Page, hashPath = '', { overlays = false }: { overlays?: boolean } = {}) {
  await acceptConsent(page)
  if (!overlays) await dismissHomeOverlays(page)
  await page.goto(hashPath ? `/#${hashPath}` : '/')
  await expect(page.locator('.page-host:not(.page-host--covered)').first()).toBeVisible()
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
