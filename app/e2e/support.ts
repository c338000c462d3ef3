// Shared steps of the browser tests.
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Locator, type Page, type APIRequestContext } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test as base } from './gateway'

export { expect }
export { SMS_RESEND_MS } from './gateway'

export const DEMO_PASSWORD = 'Tavemo123'
export const MEMBERS = {
  plain: '13800000001',
  invited: '13800000002',
  guide: '13800000003',
} as const

/** Where the platform remembers the first-start consent; logout does not clear it. */
export const CONSENT_KEY = 'tavemo-platform:privacyAccepted'

/**
 * Runs a script before any page script of the app's own frame. Frames inside the app (the
 * sandboxed cashier page) are skipped: they have no storage, and reaching for it throws there.
 */
export async function beforeAppScripts<Arg>(page: Page, script: (arg: Arg) => void, arg: Arg) {
  await page.addInitScript({
    content: `if (window === window.top) (${script.toString()})(${JSON.stringify(arg)})`,
  })
}

/** Marks the first-start consent as given before any page script runs. */
export async function acceptConsent(page: Page) {
  await beforeAppScripts(page, (key) => localStorage.setItem(key, '1'), CONSENT_KEY)
}

/** The page on top of the stack. */
export const topScreen = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
// the pages below the top one are hidden from everyone; axe need not walk them
const COVERED_PAGES = '.page-host--covered'
type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>

/** The axe script that `@axe-core/playwright` carries, so that both run the same axe. */
const AXE_SOURCE = readFileSync(
  createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright')).resolve(
    'axe-core/axe.min.js',
  ),
  'utf8',
)

/**
 * axe on a screen without frames, the script put into the page once. `AxeBuilder` puts it in at
 * every check and gathers the results in a page of its own, several times slower, and the browser
 * tests check hundreds of screens.
 */
async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    ([tags, covered]) => {
      const { axe } = window as unknown as {
        axe: { run: (context: object, options: object) => Promise<AxeResults> }
      }
      return axe.run({ exclude: [[covered]] }, { runOnly: { type: 'tag', values: tags } })
    },
    [WCAG_TAGS, COVERED_PAGES] as const,
  )
}

/**
 * Waits until what is moving on the page (a sheet sliding or fading in) has come to rest, so that
 * axe sees its colours as they end; endless animations (a spinner) and a stuck one wait no longer
 * than a second.
 */
async function settled(page: Page) {
  await page.evaluate(async () => {
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
    const moving = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined))
    await Promise.race([Promise.all(moving), new Promise((limit) => setTimeout(limit, 1000))])
  })
}

/** axe on a screen with a frame (a cashier from another origin), which `AxeBuilder` walks too. */
const runAxeWithFrames = (page: Page) =>
  new AxeBuilder({ page }).withTags(WCAG_TAGS).exclude(COVERED_PAGES).analyze()

/**
 * Findings in Vant's own markup that no prop, slot or style of ours reaches: [rule, the part's class].
 * The picker draws each option as `<li role="button">` in its `<ul>`, which a screen reader reads
 * as a list of buttons; the options keep their names and work.
 */
const THIRD_PARTY_FINDINGS: [string, string][] = [['list', 'van-picker-column__wrapper']]

// by the node's markup: the selector axe names it by may leave the class out
const unreachable = (rule: string, node: { html: string }) =>
  THIRD_PARTY_FINDINGS.some(([id, className]) => id === rule && node.html.includes(className))

/**
 * Fails on serious or critical accessibility faults (axe, WCAG 2.1 A and AA) of what the page
 * shows now: the page on top and whatever lies over it.
 */
export async function expectAccessible(page: Page) {
  screensChecked(page).add(page.url())
  const analyze = async () => {
    await settled(page)
    return page.frames().length === 1 ? runAxe(page) : runAxeWithFrames(page)
  }
  let results: AxeResults
  try {
    results = await analyze()
  } catch (error) {
    // the app reloaded itself meanwhile (onto a new build): look at the page it became
    if (!String(error).includes('Execution context was destroyed')) throw error
    await page.waitForLoadState()
    await expect(topScreen(page)).toBeVisible()
    results = await analyze()
  }
  const faults = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !unreachable(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary}`).join('\n'),
    )
  expect(faults, `accessibility faults on ${page.url()}`).toEqual([])
}

const checkedUrls = new WeakMap<Page, Set<string>>()
/** The addresses of a test's page that axe has looked at. */
function screensChecked(page: Page) {
  let urls = checkedUrls.get(page)
  if (!urls) checkedUrls.set(page, (urls = new Set()))
  return urls
}

/**
 * The browser tests' `test`: a test that passes on the app's page is also checked for
 * accessibility faults on the screen it ends on (reached by tapping, so `openApp` never saw it),
 * unless that address was checked already.
 */
export const test = base.extend({
  page: async ({ page, baseURL }, use, testInfo) => {
    await use(page)
    if (testInfo.status !== 'passed' || testInfo.expectedStatus !== 'passed') return
    if (page.isClosed() || !baseURL || !page.url().startsWith(baseURL)) return
    if (screensChecked(page).has(page.url())) return
    await expectAccessible(page)
  },
})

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
  await beforeAppScripts(
    page,
    (closed) => {
      localStorage.setItem('tavemo:newMemeberPop', '1')
      if (closed === null) return
      localStorage.setItem('tavemo:popClicked', '1')
      localStorage.setItem('tavemo:popStr', JSON.stringify(closed))
    },
    popStr,
  )
}

/** Longer than the app's tap guard takes a second tap for the twin of the first (250 ms). */
const MEMBER_PAUSE_MS = 300

/**
 * Waits as a member does between a tap and a tap on what it opened: a second tap that follows
 * the first at once, near where it landed, is taken for a double tap and ignored when it lands on
 * the sheet the first one opened.
 */
export const pauseAsMember = (page: Page) => page.waitForTimeout(MEMBER_PAUSE_MS)

/**
 * Two taps at one point, `gapMs` apart on the page's clock of input events: the browser takes the
 * events' own times, so a loaded machine that delivers the second one late still makes the
 * member's double tap.
 */
export async function doubleTap(page: Page, x: number, y: number, gapMs = 120) {
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const at = (ms: number) => start + ms / 1000
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: at(0) })
  for (const offset of [0, gapMs])
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        clickCount: 1,
        timestamp: at(offset + (type === 'mouseReleased' ? 10 : 0)),
      })
  await cdp.detach()
}

/**
 * Opens the app at a page (hash path), like a member opening a link; consent already given. The
 * home overlays stay out of the way unless `overlays` asks for them. The screen it opens is
 * checked for accessibility faults.
 */
export async function openApp(page: Page, hashPath = '', { overlays = false }: { overlays?: boolean } = {}) {
  await acceptConsent(page)
  if (!overlays) await dismissHomeOverlays(page)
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

export interface Envelope<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
  success: boolean
  bizCode?: number
}

/** Calls a gateway path as the app does, with a member's token when one is given. */
export async function api<T>(
  request: APIRequestContext,
  path: string,
  body: object,
  token = '',
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { appKey: 'APP' }
  if (token) headers.loginToken = token
  const answer = await request.post(`/api${path}`, { data: body, headers })
  return (await answer.json()) as Envelope<T>
}

interface Spec {
  goodsSpecValues: Array<{ specValueId: number; valName: string }>
  shortSale: boolean
  specStock: number
  activityId: number | null
  activityType: number
}

/** Puts a product into the member's bag the way the selector does, with its first spec in stock. */
export async function addToBag(request: APIRequestContext, token: string, productId: number, quantity = 1) {
  const base = await api<{ goodsId: number; sellerId: number; tradeType: string }>(
    request,
    '/h5/v7_1_6/product/findH5DetailBaseInfo',
    { id: productId },
  )
  const main = await api<{ activityId: number | null; activityType: number; goodsSpecs: Spec[] }>(
    request,
    '/v7_2_4/product/findH5DetailMainInfoNew',
    { id: productId },
  )
  const spec = main.data.goodsSpecs.find((s) => !s.shortSale && s.specStock > 0)
  const answer = await api(
    request,
    '/v7_2_4/cart/add',
    {
      productId,
      goodsId: base.data.goodsId,
      quantity,
      tradeType: base.data.tradeType,
      sellerId: base.data.sellerId,
      activityId: spec ? spec.activityId : main.data.activityId,
      activityType: spec ? spec.activityType : main.data.activityType,
      storeId: null,
      deliveryMode: 0,
      ...(spec && {
        specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(','),
        specAttr: spec.goodsSpecValues.map((v) => v.valName).join(','),
      }),
    },
    token,
  )
  return answer.code === 100
}

/** An unpaid order of the member, settled and created through the gateway as the app does. */
export async function newOrder(request: APIRequestContext, token: string) {
  const main = await api<{ tradeType: string }>(request, '/v7_2_4/product/findH5DetailMainInfoNew', {
    id: 219,
  })
  const line = { productId: 219, goodsId: 100219, quantity: 1, tradeType: main.data.tradeType, sellerId: 1 }
  const settled = await api<{
    reserveOrder: string
    deliveryOrders: object[]
    memberReceivers: { id: number; isDefault: boolean }[]
  }>(request, '/v7_2_4/order/confirm', { orderProducts: [line] }, token)
  const created = await api<{ snStr: string; orderAmount: string }>(
    request,
    '/v7_2_4/order/create',
    {
      reserveOrder: settled.data.reserveOrder,
      orderSellers: settled.data.deliveryOrders,
      receiver: settled.data.memberReceivers.find((r) => r.isDefault),
    },
    token,
  )
  expect(created.success).toBe(true)
  return created.data
}

/** The sandbox provider's newest payment, with the SMS code of a card payment. */
export async function latestPayment(request: APIRequestContext) {
  const answer = (await (await request.get('/dev/api/payments')).json()) as Envelope<
    { sn: string; code: string | null; payStatus: string }[]
  >
  return answer.data[0]
}

export const ID_CARD = '11010519491231002X'

/** Fills the bank-card form with a debit card and submits it. */
export async function fillCard(page: Page, card: string) {
  await page.locator('[data-test="card-type"]').click()
  await page.locator('[data-test="card-type-sheet"]').getByRole('button', { name: '储蓄卡' }).click()
  await page.locator('[data-test="card-type-sheet"]').getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请填写银行卡号').fill(card)
  await page.getByPlaceholder('请填写姓名').fill('王小满')
  await page.getByPlaceholder('请填写身份证号码').fill(ID_CARD)
  await page.getByPlaceholder('请填写联系人手机号').fill('13912345678')
  await page.getByRole('button', { name: '提交' }).click()
}

const appHeaders = { appKey: 'APP' }

/**
 * Logs the member in with the demo password through the gateway, as the login screen does
 * (RSAES-PKCS1-v1_5 under a one-time key), so that no SMS code is spent.
 */
export async function passwordLogin(request: APIRequestContext, phone: string, password = DEMO_PASSWORD) {
  const key = (await (
    await request.post('/api/common/shop/publicKey', { headers: appHeaders, data: {} })
  ).json()) as {
    publicKey: string
    sessionGenerateId: string
  }
  const pem = `-----BEGIN PUBLIC KEY-----\n${key.publicKey}\n-----END PUBLIC KEY-----`
  const encrypted = publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(password))
  const answer = await request.post('/api/v7_2_6/member/login', {
    headers: { ...appHeaders, sessionGenerateId: key.sessionGenerateId },
    data: { mobileArea: '+86', username: phone, password: encrypted.toString('base64') },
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
  await beforeAppScripts(
    page,
    ([t, m]) => {
      localStorage.setItem('tavemo:token', JSON.stringify(t))
      localStorage.setItem('tavemo:memberId', JSON.stringify(m))
    },
    [login.token, login.memberId],
  )
}

interface Shift {
  value: number
  sources: string[]
}

/** Records every layout shift not caused by input from the page's start (call before `openApp`). */
export async function recordLayoutShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: Shift[] = []
    Object.assign(window, { __shifts: shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources: { node?: Node }[]
      })[]) {
        if (entry.hadRecentInput) continue
        shifts.push({
          value: entry.value,
          sources: entry.sources.map((source) => (source.node as Element | undefined)?.className ?? '?'),
        })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The sum of the shifts recorded so far, with their sources as the message when it is too large. */
export async function expectLittleLayoutShift(page: Page, limit = 0.02) {
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0)
  expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(limit)
}

/**
 * Scrolls an element into view until it stays there: the home draws its lower blocks as they
 * near the screen, and each one drawn may push what lies below it further down.
 */
export async function bringIntoView(target: Locator) {
  await expect
    .poll(
      () =>
        target.evaluate(async (element) => {
          element.scrollIntoView({ block: 'center' })
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
          const { top, bottom } = element.getBoundingClientRect()
          return top >= 0 && bottom <= innerHeight
        }),
      { message: 'the element stays in view' },
    )
    .toBe(true)
}

/**
 * Asks for a failed page of a list again as a member does at its end: reaching the end may ask by
 * itself; otherwise the member taps the footer.
 */
export async function retryAtListEnd(footer: Locator) {
  await bringIntoView(footer)
  await footer
    .getByRole('button', { name: '加载失败，点击重试' })
    .click({ timeout: 2000 })
    .catch(() => undefined)
}
