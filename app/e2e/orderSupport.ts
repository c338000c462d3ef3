// Steps of the order browser tests: a member logged in through the gateway, orders placed through
// its API, and the shop's side through the dev routes.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { giveLogin, passwordLogin } from './support'

const headers = { appKey: 'APP' }

/** Logs the member in and hands the app that login; answers the token. */
export async function logInAs(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const login = await passwordLogin(request, phone)
  await giveLogin(page, login)
  return login.token
}

async function api<T>(request: APIRequestContext, token: string, path: string, body: object): Promise<T> {
  const answer = await request.post(`/api${path}`, { headers: { ...headers, loginToken: token }, data: body })
  const envelope = (await answer.json()) as { success: boolean; msg: string; data: T }
  expect(envelope.success, `${path}: ${envelope.msg}`).toBe(true)
  return envelope.data
}

export interface PlacedOrder {
  id: number
  sn: string
  orderItems: { id: number; productId: number; name: string; quantity: number }[]
}

/** Places one self-operated order of `quantity` pieces of each product, to the member's first address. */
export async function placeOrder(
  request: APIRequestContext,
  token: string,
  products: [productId: number, quantity: number][],
): Promise<PlacedOrder> {
  const lines = await Promise.all(
    products.map(async ([productId, quantity]) => {
      const info = await api<{
        tradeType: string
        goodsSpecs: { goodsSpecValues: { specValueId: number }[] }[]
      }>(request, token, '/v7_2_4/product/findH5DetailMainInfoNew', { id: productId })
      const spec = info.goodsSpecs[0]
      return {
        productId,
        goodsId: 100000 + productId,
        quantity,
        tradeType: info.tradeType,
        sellerId: 1,
        ...(spec ? { specAttrIds: spec.goodsSpecValues.map((v) => v.specValueId).join(',') } : {}),
      }
    }),
  )
  type Settled = { reserveOrder: string; deliveryOrders: object[]; memberReceivers: { id: number }[] }
  let settled = await api<Settled>(request, token, '/v7_2_4/order/confirm', { orderProducts: lines })
  if (settled.memberReceivers.length === 0) {
    await api(request, token, '/member/receiver/save', {
      consignee: '王五',
      phone: '13512345678',
      areaName: '',
      areaId: '110105',
      address: '建国路 1 号',
      isDefault: true,
    })
    settled = await api<Settled>(request, token, '/v7_2_4/order/confirm', { orderProducts: lines })
  }
  const created = await api<{ orders: { id: number }[] }>(request, token, '/v7_2_4/order/create', {
    reserveOrder: settled.reserveOrder,
    orderSellers: settled.deliveryOrders,
    receiver: settled.memberReceivers[0],
  })
  return api<PlacedOrder>(request, token, '/order/findOrderById', { id: created.orders[0].id })
}

/** The shop's side: pay, ship, sign, complete, refund, expire. */
export async function shop(request: APIRequestContext, action: string, body: object) {
  const answer = await request.post(`/dev/api/orders/${action}`, { data: body })
  const envelope = (await answer.json()) as { success: boolean; msg: string }
  expect(envelope.success, `${action}: ${envelope.msg}`).toBe(true)
}
