// Steps of the member-area browser tests: members made and logged in through the gateway's API,
// the app opened as one of them, and a saved bank card from a real card payment.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  beforeAppScripts,
  latestSmsCode,
  openApp,
  passwordLogin as gatewayLogin,
} from './support'

export interface Login {
  phone: string
  loginToken: string
  memberId: number | string
}

const API_HEADERS = { appKey: 'APP' }

export async function api(
  request: APIRequestContext,
  path: string,
  data: unknown = {},
  headers: Record<string, string> = {},
) {
  const answer = await request.post(`/api${path}`, { headers: { ...API_HEADERS, ...headers }, data })
  return (await answer.json()) as { code: number; success: boolean; msg: string; data: unknown }
}

export const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
export const inTop = (page: Page, name: string) => onTop(page).locator(`[data-test="${name}"]`)
export const toast = (page: Page) => page.locator('[data-test="toast"]')
export const modal = (page: Page) => page.locator('[data-test="modal"]')

let nextPhone = 13600000000 + Math.floor(Math.random() * 9e7)
/** A number no member holds yet. */
export const freshPhone = () => String(nextPhone++)

/** Sends an SMS code to a +86 number and reads it from the dev route. */
export async function smsCodeFor(request: APIRequestContext, phone: string): Promise<string> {
  expect(await api(request, '/sms/sendVerifyCode', { stringParam: `+86${phone}` })).toMatchObject({
    code: 100,
  })
  return latestSmsCode(request, phone)
}

/** A new ordinary member, unbound, logged in. */
export async function newMember(request: APIRequestContext): Promise<Login> {
  const phone = freshPhone()
  const smsCode = await smsCodeFor(request, phone)
  const answer = await api(request, '/v7_2_6/member/register/verifyCode', {
    mobileArea: '+86',
    phone,
    smsCode,
  })
  const { loginToken, memberId } = answer.data as Login
  return { phone, loginToken, memberId }
}

/** Logs a member in with their password, encrypted as the app does. */
export async function passwordLogin(request: APIRequestContext, phone: string, password = DEMO_PASSWORD) {
  const { token, memberId } = await gatewayLogin(request, phone, password)
  return { phone, loginToken: token, memberId }
}

/** Opens the app logged in as the member, at a page. */
export async function openAs(page: Page, login: Login, hashPath = '', options: { overlays?: boolean } = {}) {
  await beforeAppScripts(
    page,
    ({ loginToken, memberId }) => {
      // set once, so that a logout in the test stays a logout after a reload
      if (sessionStorage.getItem('member-e2e-login')) return
      sessionStorage.setItem('member-e2e-login', '1')
      localStorage.setItem('tavemo:token', JSON.stringify(loginToken))
      localStorage.setItem('tavemo:memberId', JSON.stringify(memberId))
    },
    login,
  )
  await openApp(page, hashPath, options)
}

/** Pays an order by the sandbox debit card, which the gateway then keeps as the member's card. */
export async function saveCardByPayment(request: APIRequestContext, login: Login) {
  const as = { loginToken: login.loginToken }
  const productId = 219
  await api(
    request,
    '/member/receiver/save',
    {
      consignee: '测试收货人',
      phone: '13912345678',
      areaName: '',
      areaId: '330106',
      address: '文三路 90 号',
      isDefault: true,
    },
    as,
  )
  const info = (await api(request, '/v7_2_4/product/findH5DetailMainInfoNew', { id: productId })).data as {
    tradeType: string
    goodsSpecs: { goodsSpecValues: { specValueId: number }[] }[]
  }
  const spec = info.goodsSpecs[0]
  const line = {
    productId,
    goodsId: 100000 + productId,
    quantity: 1,
    tradeType: info.tradeType,
    sellerId: 1,
    ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
  }
  const settled = (await api(request, '/v7_2_4/order/confirm', { orderProducts: [line] }, as)).data as {
    reserveOrder: string
    deliveryOrders: unknown
    memberReceivers: { isDefault: boolean }[]
  }
  const created = await api(
    request,
    '/v7_2_4/order/create',
    {
      reserveOrder: settled.reserveOrder,
      orderSellers: settled.deliveryOrders,
      receiver: settled.memberReceivers.find((r) => r.isDefault),
    },
    as,
  )
  const { snStr } = created.data as { snStr: string }
  const opened = await api(
    request,
    '/order/confirmPaymentOrder',
    {
      paymentMethod: '11',
      paymentBranch: '12',
      snStr,
      confirmBankPay: {
        bankCard: '6222000000000000004',
        bankMobile: '13912345678',
        idCard: '11010519491231002X',
        name: '王小满',
        creditCard: false,
      },
    },
    as,
  )
  const paymentSn = (opened.data as { out_trade_no: string }).out_trade_no
  await api(request, '/order/sendVerifyCode', { paymentSn }, as)
  const payments = await (await request.get(`/dev/api/payments?sn=${paymentSn}`)).json()
  const paid = await api(
    request,
    '/order/confirmBankPay',
    { paymentSn, verifyCode: payments.data[0].code },
    as,
  )
  expect(paid.data).toMatchObject({ rt2_retCode: '0000' })
}

export async function publishVersion(
  request: APIRequestContext,
  record: { version: string; downloadUrl?: string; content?: string; mustReplace?: boolean },
) {
  const answer = await request.post('/dev/api/version', {
    data: { osType: 'android', downloadUrl: '', content: '', mustReplace: false, ...record },
  })
  expect((await answer.json()).success).toBe(true)
}

/**
 * Dev mode: the browser stands in for the Android app, so that the app announces the package the
 * dev console publishes and "installs" it; a browser as itself takes only newer web builds.
 */
export async function asAndroidApp(page: Page) {
  await beforeAppScripts(page, () => localStorage.setItem('tavemo-platform:androidStandIn', '1'), null)
}
