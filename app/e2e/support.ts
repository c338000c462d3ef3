// Shared steps of the browser tests.
import { constants, publicEncrypt } from 'node:crypto'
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

/** Opens the app at a page (hash path), like a member opening a link; consent already given. */
export async function openApp(page: Page, hashPath = '') {
  await acceptConsent(page)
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

const appHeaders = { appKey: 'APP' }

/**
 * Logs the member in with the demo password through the gateway, as the login screen does
 * (RSAES-PKCS1-v1_5 under a one-time key), so that no SMS code is spent.
 */
export async function passwordLogin(request: APIRequestContext, phone: string) {
  const key = (await (
    await request.post('/api/common/shop/publicKey', { headers: appHeaders, data: {} })
  ).json()) as {
    publicKey: string
    sessionGenerateId: string
  }
  const pem = `-----BEGIN PUBLIC KEY-----\n${key.publicKey}\n-----END PUBLIC KEY-----`
  const password = publicEncrypt(
    { key: pem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(DEMO_PASSWORD),
  )
  const answer = await request.post('/api/v7_2_6/member/login', {
    headers: { ...appHeaders, sessionGenerateId: key.sessionGenerateId },
    data: { mobileArea: '+86', username: phone, password: password.toString('base64') },
  })
  const envelope = (await answer.json()) as {
    msg: string
    data: { loginToken: string; memberId: number | string } | null
  }
  expect(envelope.data, `login of ${phone}: ${envelope.msg}`).toBeTruthy()
  return { token: envelope.data!.loginToken, memberId: envelope.data!.memberId }
}

/** Hands the app a login before it opens, as a restart with a stored login would. */
export async function giveLogin(page: Page, login: { token: string; memberId: number | string }) {
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('tavemo:token', JSON.stringify(t))
      localStorage.setItem('tavemo:memberId', JSON.stringify(m))
    },
    [login.token, login.memberId],
  )
}
