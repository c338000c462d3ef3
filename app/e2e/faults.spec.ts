// Network faults on the key requests of every screen. Each row says how a member reaches a screen
// and sends its request, how the screen tells of a failure, and how it is used again once the
// network is back; every fault is run against every row, the slow time-out only on the rows that
// ask for it. After a fault: no page error, no loading overlay, no busy control, a message, and a
// retry that works. Screens added later add their rows to SCREENS.
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { DEMO_PASSWORD, MEMBERS, latestSmsCode, openApp } from './support'

/** The request client gives up after this long. */
const REQUEST_TIMEOUT_MS = 6000

const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const inTop = (page: Page, name: string) => onTop(page).locator(`[data-test="${name}"]`)
const transportToast = (page: Page) => page.locator('.native-toast', { hasText: '网络异常，请稍后重试' })

interface ScreenRow {
  screen: string
  /** The hash path opened, and the member's steps from there that send the request. */
  open: string
  send?: (page: Page) => Promise<void>
  /** The request under fault, as the client names it, and the body fields that pick it out. */
  request: string
  body?: Record<string, unknown>
  /** Logs a member in before the app opens. */
  member?: boolean
  /** The screen's own word of the failure; the request client's toast when there is none. */
  failure?: (page: Page) => Locator
  /** A control that must be usable again after the fault. */
  control?: (page: Page) => Locator
  /** The member's way of trying again; sending the request again when none is given. */
  retry?: (page: Page) => Promise<void>
  /** What shows that the screen works. */
  usable: (page: Page) => Promise<void>
  /** The row also waits out the request time-out. */
  timeout?: boolean
  /** Faults this screen does not yet survive, with the reason: marked to be mended. */
  fixme?: { faults?: FaultName[]; reason: string }
}

/** A fresh number for each code request, so that the gateway's one-send-per-number wait never applies. */
const freshPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

async function fillPhoneAndAgree(page: Page, phone = freshPhone()) {
  await onTop(page).getByPlaceholder('请输入手机号').fill(phone)
  const tick = onTop(page).locator('[data-test="agreement-tick"]')
  if (await tick.count()) await tick.click()
}

const pressSubmit = (label: string) => (page: Page) =>
  onTop(page).getByRole('button', { name: label, exact: true }).click()

const codeStepShown = async (page: Page) =>
  expect(onTop(page).getByRole('heading', { name: '请输入验证码' })).toBeVisible()

/** Pulls the page down with real touches, past the refresh threshold. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 200)
  for (let y = 220; y <= 520; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

const SCREENS: ScreenRow[] = [
  {
    screen: 'home template',
    open: '/pages/index/index',
    request: '/template/v7_1_4/findTemplate',
    failure: (page) => inTop(page, 'home-failed'),
    retry: (page) => inTop(page, 'home-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'swiper')).toBeVisible(),
    timeout: true,
  },
  {
    screen: 'home feed',
    open: '/pages/index/index',
    request: '/h5/v7_1_6/product/findHotBestRecommend',
    failure: (page) => inTop(page, 'feed-footer').getByRole('button', { name: '加载失败，点击重试' }),
    retry: (page) => inTop(page, 'feed-footer').getByRole('button', { name: '加载失败，点击重试' }).click(),
    usable: (page) =>
      expect(inTop(page, 'tab-feed').locator('[data-test="product-card"]').first()).toBeVisible(),
  },
  {
    screen: 'home product groups',
    open: '/pages/index/index',
    request: '/h5/v7_1_6/product/syncH5IndexProductPrice',
    retry: pullDown,
    usable: (page) => expect(inTop(page, 'group-card').first()).toBeAttached(),
  },
  {
    screen: 'categories',
    open: '/pages/classify/classify',
    request: '/h5/v7_1_6/product/findWxCategoryList',
    retry: (page) => onTop(page).getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'category')).toHaveCount(6),
    fixme: { reason: 'a list that did not arrive shows "暂无分类", with no way to load it again' },
  },
  {
    screen: 'category goods',
    open: '/pages/classify/classifyGoods/classifyGoods?categoryId=3&categoryName=家居生活',
    request: '/h5/v7_1_6/product/search',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'product-card').first()).toBeVisible(),
  },
  {
    // the hot words are a help, not the screen: searching must work without them
    screen: 'search hot words',
    open: '/pagesSearch/search',
    request: '/template/v7_1_4/findTemplate',
    body: { type: 0 },
    retry: async (page) => {
      await inTop(page, 'search-input').fill('经典款')
      await inTop(page, 'search-submit').click()
    },
    usable: (page) => expect(inTop(page, 'product-card').first()).toBeVisible(),
  },
  {
    screen: 'search results',
    open: '/pagesSearch/searchResult?keyword=露米',
    request: '/h5/v7_1_6/product/search',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'product-card').first()).toContainText('露米'),
  },
  {
    screen: 'brand lookup',
    open: '/pagesBrand/brand?id=2&brandName=青禾',
    request: '/goods/brand/v7_1_6/searchGoodsBrand',
    retry: (page) => onTop(page).getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'brand-head')).toContainText('青禾'),
    fixme: { reason: 'a lookup without an answer says "未找到该品牌", with no way to look again' },
  },
  {
    screen: 'brand goods',
    open: '/pagesBrand/brand?id=2&brandName=青禾',
    request: '/h5/v7_1_6/product/search',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'product-card').first()).toContainText('青禾'),
  },
  {
    screen: 'password login',
    open: '/pagesLogin/login/login',
    send: async (page) => {
      await onTop(page).getByPlaceholder('请输入手机号').fill(MEMBERS.plain)
      await onTop(page).getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
      await onTop(page).locator('[data-test="agreement-tick"]').click()
      await pressSubmit('登录')(page)
    },
    request: '/v7_2_6/member/login',
    control: (page) => onTop(page).locator('.login__submit--active'),
    retry: pressSubmit('登录'),
    usable: (page) => expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index'),
    timeout: true,
  },
  {
    screen: 'code login',
    open: '/pagesLogin/noteLogin/noteLogin',
    send: async (page) => {
      await fillPhoneAndAgree(page)
      await pressSubmit('验证码登录')(page)
    },
    request: '/sms/sendVerifyCode',
    control: (page) => inTop(page, 'submit').and(page.locator('[aria-disabled="false"]')),
    retry: pressSubmit('验证码登录'),
    usable: codeStepShown,
    timeout: true,
  },
  {
    screen: 'registration',
    open: '/pagesLogin/register/register',
    send: async (page) => {
      await fillPhoneAndAgree(page)
      await pressSubmit('获取验证码')(page)
    },
    request: '/sms/sendVerifyCode',
    control: (page) => inTop(page, 'submit').and(page.locator('[aria-disabled="false"]')),
    retry: pressSubmit('获取验证码'),
    usable: codeStepShown,
  },
  {
    screen: 'password recovery',
    open: '/pagesLogin/forget/forget',
    send: async (page) => {
      await fillPhoneAndAgree(page)
      await pressSubmit('获取验证码')(page)
    },
    request: '/sms/sendVerifyCode',
    control: (page) => inTop(page, 'submit').and(page.locator('[aria-disabled="false"]')),
    retry: pressSubmit('获取验证码'),
    usable: codeStepShown,
  },
  {
    screen: 'country picker',
    open: '/pagesLogin/country/country',
    request: '/v1_0_0/sys/mobileArea/findMobileAreaList',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(onTop(page).locator('.country__row')).toHaveCount(20),
  },
  {
    screen: 'guide-code binding',
    open: '/pagesLogin/invitation/invitation',
    member: true,
    send: async (page) => {
      await onTop(page).getByPlaceholder('请输入导购码').fill('TM8888')
      await pressSubmit('提交')(page)
    },
    request: '/v7_2_6/member/findByInviteCode',
    control: (page) => inTop(page, 'submit').and(page.locator('[aria-disabled="false"]')),
    retry: pressSubmit('提交'),
    usable: (page) => expect(page.locator('[data-test="inviter"]').getByText('林导购')).toBeVisible(),
  },
  {
    // a text page: going back and opening it again is the way to try again
    screen: 'agreement',
    open: '/pagesLogin/login/login',
    send: (page) => onTop(page).getByRole('link', { name: '用户服务协议' }).click(),
    request: '/app/v7_2_6/article/findAgreement',
    retry: async (page) => {
      await onTop(page).getByRole('button', { name: '返回' }).click()
      await onTop(page).getByRole('link', { name: '用户服务协议' }).click()
    },
    usable: (page) => expect(onTop(page).getByText('账号注册与使用')).toBeVisible(),
  },
]

type FaultName = keyof typeof FAULTS

interface Fault {
  /** Answers (or fails) the request under fault. */
  apply: (route: Route, page: Page, healed: Promise<void>) => Promise<void>
  slow?: boolean
}

const FAULTS = {
  'no answer within the time-out': {
    slow: true,
    // the answer only comes once the fault is gone, long after the client gave up on it
    apply: async (route, _page, healed) => {
      await healed
      await route.fallback().catch(() => undefined)
    },
  },
  'an aborted connection': { apply: (route) => route.abort('connectionreset') },
  'HTTP 503': {
    apply: (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
  },
  'truncated JSON': {
    apply: (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"code":100,"msg":"","success":true,"data":{"li',
      }),
  },
  'an HTML body': {
    apply: (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  'the phone going offline': {
    apply: async (route, page) => {
      // the page sends the home template before the app's code has arrived; the phone goes
      // offline once the app runs, as a member would meet it
      await page.waitForFunction(() => document.querySelector('.page-host') !== null)
      await page.context().setOffline(true)
      await route.abort('internetdisconnected')
    },
  },
} satisfies Record<string, Fault>

/** Logs the member in through the gateway and hands the app that login, as a restart would. */
const loginFor = new Map<string, Promise<{ token: string; memberId: number | string }>>()
async function logIn(page: Page, request: APIRequestContext, phone: string) {
  let login = loginFor.get(phone)
  if (!login) {
    login = (async () => {
      const headers = { appKey: 'APP' }
      await request.post('/api/sms/sendVerifyCode', { headers, data: { stringParam: `+86${phone}` } })
      const verifyCode = await latestSmsCode(request, phone)
      const answer = await request.post('/api/member/login', {
        headers,
        data: { mobileArea: '+86', username: phone, verifyCode },
      })
      const { data } = (await answer.json()) as { data: { loginToken: string; memberId: number | string } }
      return { token: data.loginToken, memberId: data.memberId }
    })()
    loginFor.set(phone, login)
  }
  const { token, memberId } = await login
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('tavemo:token', JSON.stringify(t))
      localStorage.setItem('tavemo:memberId', JSON.stringify(m))
    },
    [token, memberId],
  )
}

function matches(row: ScreenRow, route: Route): boolean {
  if (!row.body) return true
  const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
  return Object.entries(row.body).every(([name, value]) => body[name] === value)
}

for (const row of SCREENS) {
  test.describe(row.screen, () => {
    for (const [name, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
      if (fault.slow && !row.timeout) continue
      const broken = row.fixme && (!row.fixme.faults || row.fixme.faults.includes(name))
      const declare = broken ? test.fixme : test
      declare(`survives ${name}`, async ({ page, request }) => {
        if (fault.slow) test.setTimeout(30_000 + REQUEST_TIMEOUT_MS)
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        if (row.member) await logIn(page, request, MEMBERS.plain)

        let heal = () => {}
        const healed = new Promise<void>((resolve) => (heal = resolve))
        let faulty = true
        let hit = 0
        await page.route(`**/api${row.request}`, async (route) => {
          if (!faulty || !matches(row, route)) return route.fallback()
          hit++
          await fault.apply(route, page, healed)
        })

        await openApp(page, row.open)
        await row.send?.(page)
        await expect.poll(() => hit, { message: 'the request under fault was sent' }).toBeGreaterThan(0)

        // the failure is told, and nothing is left locked
        const told = row.failure?.(page) ?? transportToast(page)
        await expect(told).toBeVisible({ timeout: fault.slow ? REQUEST_TIMEOUT_MS + 4000 : undefined })
        await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
        if (row.control) await expect(row.control(page)).toBeVisible()

        // the network is back: the member's retry brings the screen
        faulty = false
        heal()
        await page.context().setOffline(false)
        // offline, the screen's own code may not have arrived either: the member loads it first
        const pageFailed = inTop(page, 'page-load-failed')
        if (await pageFailed.isVisible()) await pageFailed.getByRole('button', { name: '重新加载' }).click()
        await (row.retry ?? row.send ?? (async () => {}))(page)
        await row.usable(page)
        expect(errors).toEqual([])
      })
    }
  })
}
