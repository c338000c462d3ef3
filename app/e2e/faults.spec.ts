// Network faults on the key requests of every screen. Each row says how a member reaches a screen
// and sends its request, how the screen tells of a failure, and how it is used again once the
// network is back; every fault is run against every row, the slow time-out only on the rows that
// ask for it. After a fault: no page error, no loading overlay, no busy control, a message, and a
// retry that works. Screens added later add their rows to SCREENS.
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test'
import {
  expect,
  test,
  DEMO_PASSWORD,
  MEMBERS,
  addToBag,
  api,
  fillCard,
  giveLogin,
  latestPayment,
  newOrder,
  openApp,
  passwordLogin,
  pauseAsMember,
  retryAtListEnd,
  type Envelope,
} from './support'
import { placeOrder, shop } from './orderSupport'

/** The request client gives up after this long. */
const REQUEST_TIMEOUT_MS = 6000

const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const inTop = (page: Page, name: string) => onTop(page).locator(`[data-test="${name}"]`)
const transportToast = (page: Page) => page.locator('.native-toast', { hasText: '网络异常，请稍后重试' })

/** What a row's steps may use besides the page: the gateway, and the token of the row's member. */
interface Visit {
  request: APIRequestContext
  token: string
}

interface ScreenRow {
  screen: string
  /**
   * The hash path opened (or a step that readies it through the gateway and names it), and the
   * member's steps from there that send the request.
   */
  open: string | ((visit: Visit) => Promise<string>)
  send?: (page: Page, visit: Visit) => Promise<void>
  /** The request under fault, as the client names it, and the body fields that pick it out. */
  request: string
  body?: Record<string, unknown>
  /** The request is a data file packaged with the app, not a gateway path. */
  packaged?: boolean
  /** The request is the picture upload, beside the gateway's /api paths. */
  upload?: boolean
  /** The member logged in before the app opens. */
  member?: string
  /** The screen's own word of the failure; the request client's toast when there is none. */
  failure?: (page: Page) => Locator
  /** A control that must be usable again after the fault. */
  control?: (page: Page) => Locator
  /** The member's way of trying again; sending the request again when none is given. */
  retry?: (page: Page, visit: Visit) => Promise<void>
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

const PRODUCT = '/pagesProduct/goodsDetail?productId=219'
const ZERO_AMOUNT_PRODUCT = '/pagesProduct/goodsDetail?productId=214'
const BAG = '/pages/cart/cart'
const ORDER_CREATE = '/pagesOrder/orderCreate/orderCreate'
const SELECTION = '/pagesOrder/orderPayment/orderPayment'
const BANK_CARD = '/pagesOrder/bankCard/bankCard'
const PAYMENT_RESULT = '/pagesOrder/paymentResults/paymentResults'
const ADDRESS_EDITOR = '/pagesMember/addressEdit/addressEdit'
/** A sandbox card the provider accepts. */
const GOOD_CARD = '6222000000000000004'

const isOnTop = (path: string) => (page: Page) => expect(onTop(page)).toHaveAttribute('data-page', path)
const tap = (name: string) => (page: Page) => inTop(page, name).click()
const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })

/** The member's bag holding one line of one piece, whatever earlier rows left in it. */
async function oneLineBag({ request, token }: Visit) {
  expect((await api(request, '/app/cart/clear', {}, token)).code).toBe(100)
  expect(await addToBag(request, token, 219)).toBe(true)
  return BAG
}

/** A new unpaid order of the member, opened at a payment screen. */
const withNewOrder =
  (path: string) =>
  async ({ request, token }: Visit) =>
    `${path}?orderSn=${(await newOrder(request, token)).snStr}`

/** A new order paid with the sandbox wallet: the result screen opened for its trade. */
async function paidTrade({ request, token }: Visit) {
  const { snStr } = await newOrder(request, token)
  const started = await api<{ prepayid: string; sign: string; outTradeNo: string }>(
    request,
    '/order/confirmPaymentOrder',
    { paymentMethod: '02', paymentBranch: '00', snStr },
    token,
  )
  const settled = await request.post('/dev/sandbox/wallet', {
    data: { tradeNo: started.data.prepayid, ticket: started.data.sign, result: 'paid' },
  })
  expect(settled.ok()).toBeTruthy()
  return `${PAYMENT_RESULT}?payResult=1&outTradeNo=${started.data.outTradeNo}`
}

/** Opens the selector from the product's footer and presses its button. */
const fromSelector = (footerButton: string) => async (page: Page) => {
  await inTop(page, footerButton).click()
  await pauseAsMember(page)
  await inTop(page, 'spec-submit').click()
}

/** Edit mode, every line marked, deleted and confirmed. */
async function deleteWholeBag(page: Page) {
  await inTop(page, 'cart-manage').click()
  await inTop(page, 'cart-all').click()
  await inTop(page, 'cart-delete').click()
  await page.locator('[data-test="modal"]').getByRole('button', { name: '确定' }).click()
}

async function submitNewAddress(page: Page) {
  await onTop(page).getByPlaceholder('收货人').fill('赵六')
  await onTop(page).getByPlaceholder('电话号码').fill('13712345678')
  await onTop(page).getByPlaceholder('详细地址').fill('人民路 6 号')
  await inTop(page, 'area-field').click()
  await onTop(page).locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await onTop(page).getByRole('button', { name: '保存' }).click()
}

/** The bank-card form sent, its code sheet up, and the SMS code typed. */
async function typePaymentCode(page: Page, { request }: Visit) {
  const sheet = page.locator('[data-test="code-sheet"]')
  if (!(await sheet.isVisible())) {
    await fillCard(page, GOOD_CARD)
    await expect(sheet).toBeVisible()
  }
  const { code } = await latestPayment(request)
  await page.locator('[data-test="code-input"]').fill('')
  await page.locator('[data-test="code-input"]').pressSequentially(code ?? '')
}

const paySubmit = (page: Page) => onTop(page).getByRole('button', { name: /^去支付/ })

/** A paid order of the member with one parcel on its way, opened at its detail. */
async function shippedOrder({ request, token }: Visit) {
  const order = await placeOrder(request, token, [[213, 1]])
  await shop(request, 'pay', { sn: order.sn })
  await shop(request, 'ship', { sn: order.sn, carrierCode: 'SF', waybill: `SF${Date.now()}` })
  return order
}

/** An order the member received, its first line opened at its review. */
async function reviewableLine(visit: Visit) {
  const order = await shippedOrder(visit)
  await shop(visit.request, 'sign', { sn: order.sn })
  expect((await api(visit.request, '/order/receiveOrder', { id: order.id }, visit.token)).code).toBe(100)
  const [line] = order.orderItems
  return `/pagesOrder/evaluate/evaluate?productId=${line.productId}&orderId=${order.id}&orderItemId=${line.id}`
}

async function writeReview(page: Page) {
  await inTop(page, 'review-text').fill('包装完好')
  await inTop(page, 'review-submit').click()
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The avatar row tapped, the album allowed, a picture chosen. */
async function pickAvatar(page: Page) {
  await inTop(page, 'avatar-row').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="modal"]').getByRole('button', { name: '确定' }).click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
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
    retry: (page) => retryAtListEnd(inTop(page, 'feed-footer')),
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
    member: MEMBERS.plain,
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
    screen: 'order list',
    open: '/pagesOrder/order/order',
    member: MEMBERS.plain,
    request: '/order/findListByStatus',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'load-footer')).toHaveAttribute('data-status', 'nomore'),
    timeout: true,
  },
  {
    screen: 'order search',
    open: '/pagesOrder/orderSearch/orderSearch',
    member: MEMBERS.plain,
    send: async (page) => {
      await inTop(page, 'search-input').fill('坚果')
      await inTop(page, 'search-submit').click()
    },
    request: '/order/findListByStatus',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'load-footer')).toHaveAttribute('data-status', 'nomore'),
  },
  {
    // no order of this member has this id: once loaded, the screen says so
    screen: 'order detail',
    open: '/pagesOrder/orderDetail/orderDetail?id=999999',
    member: MEMBERS.plain,
    request: '/order/findOrderById',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(onTop(page).getByText('订单不存在或已删除')).toBeVisible(),
  },
  {
    screen: 'member centre template',
    open: '/pagesMember/member/member',
    member: MEMBERS.plain,
    request: '/template/v7_1_4/findTemplate',
    body: { type: 1 },
    failure: (page) => inTop(page, 'home-failed'),
    retry: (page) => inTop(page, 'home-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(onTop(page).locator('[data-block-type]').first()).toBeVisible(),
  },
  {
    // the record reloads on every show: leaving the tab and coming back tries again
    screen: 'my screen',
    open: '/pages/my/my',
    member: MEMBERS.plain,
    request: '/v7_2_6/member/findByIdApp',
    retry: async (page) => {
      await page.locator('[data-test="tab-bar"]').getByText('首页').click()
      await page.locator('[data-test="tab-bar"]').getByText('我的').click()
    },
    usable: (page) => expect(inTop(page, 'nickname')).toHaveText('小满'),
  },
  {
    screen: 'bank card',
    open: '/pagesMember/bankCard/bankCard',
    member: MEMBERS.plain,
    request: '/order/findMemberCard',
    retry: async (page) => {
      await onTop(page).getByRole('button', { name: '返回' }).click()
      await page.locator('[data-test="tab-bar"]').getByText('我的').click()
      await inTop(page, 'settings').click()
      await onTop(page).getByText('解绑银行卡').click()
    },
    usable: async (page) => {
      await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/bankCard/bankCard')
      await expect(inTop(page, 'card-rows')).toContainText('银行卡类型')
    },
  },
  {
    screen: 'nickname',
    open: '/pagesMember/nickName/nickName',
    member: MEMBERS.plain,
    send: async (page) => {
      await inTop(page, 'nickname-input').fill('小满')
      await pressSubmit('保存')(page)
    },
    request: '/v7_2_6/member/upMemberInfo',
    control: (page) => onTop(page).getByRole('button', { name: '保存' }),
    retry: pressSubmit('保存'),
    usable: (page) => expect(page.locator('[data-test="toast"]')).toHaveText('修改成功'),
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
  {
    screen: 'product base information',
    open: PRODUCT,
    request: '/h5/v7_1_6/product/findH5DetailBaseInfo',
    failure: (page) => inTop(page, 'goods-missing'),
    retry: (page) => inTop(page, 'goods-missing').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'footer-buy')).toBeVisible(),
  },
  {
    screen: 'product main information',
    open: PRODUCT,
    request: '/v7_2_4/product/findH5DetailMainInfoNew',
    retry: (page) => inTop(page, 'goods-unavailable').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'footer-buy')).toBeVisible(),
  },
  {
    screen: 'product into the bag',
    open: PRODUCT,
    member: MEMBERS.plain,
    send: fromSelector('footer-add'),
    request: '/v7_2_4/cart/add',
    control: (page) => inTop(page, 'spec-submit').and(page.locator(':not(.goods-spec__button--busy)')),
    retry: tap('spec-submit'),
    usable: (page) => expect(toast(page, '加入购物袋成功')).toBeVisible(),
  },
  {
    screen: 'product bought now',
    open: PRODUCT,
    member: MEMBERS.plain,
    send: fromSelector('footer-buy'),
    request: '/v7_2_4/order/confirm',
    control: (page) => inTop(page, 'spec-submit').and(page.locator(':not(.goods-spec__button--busy)')),
    retry: tap('spec-submit'),
    usable: isOnTop(ORDER_CREATE),
  },
  {
    screen: 'bag list',
    open: oneLineBag,
    member: MEMBERS.plain,
    request: '/app/cart/appCartList',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'cart-line')).toHaveCount(1),
  },
  {
    screen: 'bag totals',
    open: oneLineBag,
    member: MEMBERS.plain,
    send: tap('line-mark'),
    request: '/app/cart/appCalculate',
    retry: tap('line-mark'),
    usable: async (page) => {
      await expect(inTop(page, 'line-mark')).toHaveAttribute('aria-checked', 'false')
      await expect(inTop(page, 'cart-settle')).toHaveText('结算(0)')
    },
  },
  {
    screen: 'bag quantity',
    open: oneLineBag,
    member: MEMBERS.plain,
    send: (page) => inTop(page, 'line-quantity').getByRole('button', { name: '增加数量' }).click(),
    request: '/app/cart/edit',
    retry: (page) => inTop(page, 'line-quantity').getByRole('button', { name: '增加数量' }).click(),
    usable: (page) =>
      expect(inTop(page, 'line-quantity').getByRole('spinbutton', { name: '数量' })).toHaveText('2'),
  },
  {
    screen: 'bag deletion',
    open: oneLineBag,
    member: MEMBERS.plain,
    send: deleteWholeBag,
    request: '/app/cart/delete',
    retry: deleteWholeBag,
    usable: (page) => expect(inTop(page, 'cart-empty')).toBeVisible(),
  },
  {
    screen: 'bag settlement',
    open: oneLineBag,
    member: MEMBERS.plain,
    send: tap('cart-settle'),
    request: '/v7_2_4/order/confirm',
    control: (page) => inTop(page, 'cart-settle').and(page.locator('[aria-disabled="false"]')),
    retry: tap('cart-settle'),
    usable: isOnTop(ORDER_CREATE),
  },
  {
    screen: 'address book',
    open: '/pagesMember/address/address',
    member: MEMBERS.plain,
    request: '/member/receiver/findByMember',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'address-row').first()).toBeVisible(),
  },
  {
    screen: 'address editor area tree',
    open: ADDRESS_EDITOR,
    member: MEMBERS.plain,
    send: tap('area-field'),
    request: '/static/json/area.json',
    packaged: true,
    failure: (page) => toast(page, '地区数据加载失败，请重试'),
    retry: tap('area-field'),
    usable: (page) => expect(onTop(page).locator('[data-test="area-picker"]')).toBeVisible(),
  },
  {
    screen: 'address editor save',
    open: ADDRESS_EDITOR,
    member: MEMBERS.plain,
    send: submitNewAddress,
    request: '/member/receiver/save',
    control: (page) => onTop(page).locator('.edit__save:not(.edit__save--busy)'),
    retry: (page) => onTop(page).getByRole('button', { name: '保存' }).click(),
    usable: isOnTop('/pagesMember/address/address'),
  },
  {
    // the same submission sent again answers the orders the first one made, if it made any
    screen: 'order creation',
    open: oneLineBag,
    member: MEMBERS.plain,
    send: async (page) => {
      await inTop(page, 'cart-settle').click()
      await isOnTop(ORDER_CREATE)(page)
      await inTop(page, 'submit-order').click()
    },
    request: '/v7_2_4/order/create',
    control: (page) => inTop(page, 'submit-order').and(page.locator(':enabled')),
    retry: tap('submit-order'),
    usable: isOnTop(SELECTION),
    timeout: true,
  },
  {
    screen: 'order paid by points',
    open: ZERO_AMOUNT_PRODUCT,
    member: MEMBERS.plain,
    send: async (page) => {
      await fromSelector('footer-buy')(page)
      await isOnTop(ORDER_CREATE)(page)
      await inTop(page, 'submit-order').click()
      await page.locator('[data-test="score-pay"]').click()
    },
    request: '/order/confirmPaymentOrder',
    control: (page) => page.locator('[data-test="score-pay"]:enabled'),
    retry: (page) => page.locator('[data-test="score-pay"]').click(),
    usable: isOnTop(PAYMENT_RESULT),
  },
  {
    screen: 'payment information',
    open: withNewOrder(SELECTION),
    member: MEMBERS.plain,
    request: '/order/selectOrderForPayment',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(paySubmit(page)).toBeEnabled(),
  },
  {
    screen: 'payment confirmation',
    open: withNewOrder(SELECTION),
    member: MEMBERS.plain,
    send: async (page) => {
      await onTop(page).getByText('网银在线支付', { exact: true }).click()
      await paySubmit(page).click()
    },
    request: '/order/confirmPaymentOrder',
    control: (page) => paySubmit(page).and(page.locator(':enabled')),
    retry: (page) => paySubmit(page).click(),
    usable: isOnTop('/pagesOrder/orderPayment/mobileCashier'),
    timeout: true,
  },
  {
    // the saved card only fills the form: the member can still type it and pay
    screen: 'bank card saved card',
    open: withNewOrder(BANK_CARD),
    member: MEMBERS.plain,
    request: '/order/findMemberCard',
    retry: (page) => fillCard(page, GOOD_CARD),
    usable: (page) => expect(page.locator('[data-test="code-sheet"]')).toBeVisible(),
  },
  {
    screen: 'bank card code sent',
    open: withNewOrder(BANK_CARD),
    member: MEMBERS.plain,
    send: (page) => fillCard(page, GOOD_CARD),
    request: '/order/sendVerifyCode',
    control: (page) => inTop(page, 'card-submit'),
    retry: (page) => page.getByRole('button', { name: '提交' }).click(),
    usable: (page) => expect(page.locator('[data-test="code-sheet"]')).toBeVisible(),
  },
  {
    screen: 'bank card code confirmed',
    open: withNewOrder(BANK_CARD),
    member: MEMBERS.plain,
    send: typePaymentCode,
    request: '/order/confirmBankPay',
    retry: typePaymentCode,
    usable: async (page) => {
      await isOnTop(PAYMENT_RESULT)(page)
      await expect(inTop(page, 'pay-success')).toBeVisible()
    },
  },
  {
    screen: 'payment result',
    open: paidTrade,
    member: MEMBERS.plain,
    request: '/order/getOrderPaymentResult',
    failure: (page) => inTop(page, 'pay-unknown'),
    retry: (page) => inTop(page, 'pay-unknown').getByRole('button', { name: '重新查询' }).click(),
    usable: (page) => expect(inTop(page, 'pay-success')).toBeVisible(),
  },
  {
    screen: 'logistics',
    open: async (visit) => `/pagesOrder/orderDetail/orderDetail?id=${(await shippedOrder(visit)).id}`,
    member: MEMBERS.plain,
    send: tap('logistics-entry'),
    request: '/order/deliveryCorp/tracking',
    failure: (page) => inTop(page, 'load-failed'),
    retry: (page) => inTop(page, 'load-failed').getByRole('button', { name: '重新加载' }).click(),
    usable: (page) => expect(inTop(page, 'trace').or(inTop(page, 'no-trace'))).toBeVisible(),
  },
  {
    screen: 'review submit',
    open: reviewableLine,
    member: MEMBERS.plain,
    send: writeReview,
    request: '/product/review/add',
    control: (page) => inTop(page, 'review-submit').and(page.locator(':enabled')),
    retry: tap('review-submit'),
    usable: (page) => expect(toast(page, '评价成功')).toBeVisible(),
  },
  {
    screen: 'avatar upload',
    open: '/pagesMember/set/set',
    member: MEMBERS.plain,
    send: pickAvatar,
    request: '/file/upload',
    upload: true,
    failure: (page) => toast(page, '上传失败，请重试'),
    retry: pickAvatar,
    usable: (page) =>
      expect(inTop(page, 'set-avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/),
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

/**
 * Logs the member in through the gateway by password (the code rows spend the SMS allowance of
 * this address) and hands the app that login, as a restart would. A failed login is not kept.
 */
const loginFor = new Map<string, Promise<{ token: string; memberId: number | string }>>()
async function logIn(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  let login = loginFor.get(phone)
  if (!login) {
    login = passwordLogin(request, phone)
    loginFor.set(phone, login)
    login.catch(() => loginFor.delete(phone))
  }
  const given = await login
  await giveLogin(page, given)
  return given.token
}

function matches(row: ScreenRow, route: Route): boolean {
  if (!row.body) return true
  const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
  return Object.entries(row.body).every(([name, value]) => body[name] === value)
}

// every test readies its own screen: they spread over the workers
test.describe.configure({ mode: 'parallel' })

for (const row of SCREENS) {
  test.describe(row.screen, () => {
    for (const [name, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
      if (fault.slow && !row.timeout) continue
      const broken = !!row.fixme && (!row.fixme.faults || row.fixme.faults.includes(name))
      test(`survives ${name}`, async ({ page, request }) => {
        test.fixme(broken, row.fixme?.reason)
        if (fault.slow) test.setTimeout(30_000 + REQUEST_TIMEOUT_MS)
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        const visit: Visit = { request, token: row.member ? await logIn(page, request, row.member) : '' }
        const opened = typeof row.open === 'string' ? row.open : await row.open(visit)

        // the client's time-out runs on the page's clock, so that the test jumps over it
        if (fault.slow) await page.clock.install()
        let heal = () => {}
        const healed = new Promise<void>((resolve) => (heal = resolve))
        let faulty = true
        let hit = 0
        const applying: Promise<void>[] = []
        const under = row.packaged || row.upload ? `**${row.request}` : `**/api${row.request}`
        await page.route(under, async (route) => {
          if (!faulty || !matches(row, route)) return route.fallback()
          hit++
          const applied = fault.apply(route, page, healed)
          applying.push(applied)
          await applied
        })

        await openApp(page, opened)
        await row.send?.(page, visit)
        await expect.poll(() => hit, { message: 'the request under fault was sent' }).toBeGreaterThan(0)
        if (fault.slow) await page.clock.fastForward(REQUEST_TIMEOUT_MS)

        // the failure is told, and nothing is left locked
        const told = row.failure?.(page) ?? transportToast(page)
        await expect(told).toBeVisible({ timeout: fault.slow ? REQUEST_TIMEOUT_MS + 4000 : undefined })
        await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
        if (row.control) await expect(row.control(page)).toBeVisible()

        // the network is back: the member's retry brings the screen
        faulty = false
        heal()
        // a fault still being applied to a late request must not take the phone offline again
        await Promise.allSettled(applying)
        await page.context().setOffline(false)
        // offline, the screen's own code may not have arrived either: the member loads it first
        const pageFailed = inTop(page, 'page-load-failed')
        if (await pageFailed.isVisible()) await pageFailed.getByRole('button', { name: '重新加载' }).click()
        await (row.retry ?? row.send ?? (async () => {}))(page, visit)
        await row.usable(page)
        expect(errors).toEqual([])
      })
    }
  })
}

/**
 * The gateway does the work and its answer is lost on the way back; the member, told
 * "网络异常，请稍后重试", taps again. The write happens once and the screen shows what the
 * gateway holds.
 */
test.describe('an answer lost after the gateway did the work', () => {
  /** Lets the next matching request reach the gateway, then drops its answer. */
  async function loseAnswer(page: Page, path: string) {
    let lost = 0
    await page.route(
      `**/api${path}`,
      async (route) => {
        await route.fetch()
        lost++
        await route.abort('connectionreset')
      },
      { times: 1 },
    )
    return async () => {
      await expect.poll(() => lost, { message: `the answer of ${path} was dropped` }).toBe(1)
      await expect(transportToast(page)).toBeVisible()
      await expect(page.locator('[data-test="loading"]')).toHaveCount(0)
    }
  }

  const bagOf = async ({ request, token }: Visit) =>
    (
      await api<{
        cartProducts: { cartItems: { productId: number; quantity: number; checked: boolean }[] }[]
      }>(request, '/app/cart/appCartList', {}, token)
    ).data.cartProducts.flatMap((group) => group.cartItems)

  test('add to bag: one line of one piece', async ({ page, request }) => {
    const visit = { request, token: await logIn(page, request, MEMBERS.plain) }
    expect((await api(request, '/app/cart/clear', {}, visit.token)).code).toBe(100)
    await openApp(page, PRODUCT)
    const lost = await loseAnswer(page, '/v7_2_4/cart/add')
    await fromSelector('footer-add')(page)
    await lost()
    await tap('spec-submit')(page)
    await expect(toast(page, '加入购物袋成功')).toBeVisible()
    expect((await bagOf(visit)).map((line) => [line.productId, line.quantity])).toEqual([[219, 1]])
  })

  test('address save: one address', async ({ page, request }) => {
    const visit = { request, token: await logIn(page, request, MEMBERS.plain) }
    const mine = async () =>
      (
        await api<{ id: number; consignee: string }[]>(
          request,
          '/member/receiver/findByMember',
          { id: '' },
          visit.token,
        )
      ).data.filter((r) => r.consignee === '赵六')
    const earlier = (await mine()).map((r) => r.id)
    if (earlier.length) await api(request, '/member/receiver/delete', { ids: earlier }, visit.token)
    await openApp(page, ADDRESS_EDITOR)
    const lost = await loseAnswer(page, '/member/receiver/save')
    await submitNewAddress(page)
    await lost()
    await onTop(page).getByRole('button', { name: '保存' }).click()
    await isOnTop('/pagesMember/address/address')(page)
    expect(await mine()).toHaveLength(1)
  })

  test('order creation: one order', async ({ page, request }) => {
    const visit = { request, token: await logIn(page, request, MEMBERS.plain) }
    const orders = async () =>
      ((await (await request.get(`/dev/api/orders?phone=${MEMBERS.plain}`)).json()) as Envelope<unknown[]>)
        .data.length
    await openApp(page, await oneLineBag(visit))
    await inTop(page, 'cart-settle').click()
    await isOnTop(ORDER_CREATE)(page)
    const before = await orders()
    const lost = await loseAnswer(page, '/v7_2_4/order/create')
    await inTop(page, 'submit-order').click()
    await lost()
    await inTop(page, 'submit-order').click()
    await isOnTop(SELECTION)(page)
    expect(await orders()).toBe(before + 1)
  })

  test('opening a card payment: one payment', async ({ page, request }) => {
    const visit = { request, token: await logIn(page, request, MEMBERS.plain) }
    const { snStr } = await newOrder(request, visit.token)
    const payments = async () =>
      ((await (await request.get('/dev/api/payments')).json()) as Envelope<{ snStr: string }[]>).data.filter(
        (p) => p.snStr === snStr,
      ).length
    await openApp(page, `${BANK_CARD}?orderSn=${snStr}`)
    const lost = await loseAnswer(page, '/order/confirmPaymentOrder')
    await fillCard(page, GOOD_CARD)
    await lost()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('[data-test="code-sheet"]')).toBeVisible()
    expect(await payments()).toBe(1)
  })

  test('a bag mark: the marks the gateway holds', async ({ page, request }) => {
    const visit = { request, token: await logIn(page, request, MEMBERS.plain) }
    await openApp(page, await oneLineBag(visit))
    await expect(inTop(page, 'line-mark')).toHaveAttribute('aria-checked', 'true')
    const lost = await loseAnswer(page, '/app/cart/appCalculate')
    await tap('line-mark')(page)
    await lost()
    expect((await bagOf(visit)).map((line) => line.checked)).toEqual([false])
    await expect(inTop(page, 'line-mark')).toHaveAttribute('aria-checked', 'false')
    await expect(inTop(page, 'cart-settle')).toHaveText('结算(0)')
  })
})
