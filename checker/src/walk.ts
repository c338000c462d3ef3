// The walk through the shop, one row per call, in the order a member meets them: as a visitor,
// as the member, and (with --write) a bag change that is undone again. Each body is the one the
// app's screen sends; a new path of the contract is one more row here.
import type {
  CartLine,
  CartList,
  Category,
  GoodsSpec,
  OrderListPage,
  OrderRecord,
  Path,
  ProductBaseInfo,
  ProductMainInfo,
  ProductRecord,
  Receiver,
  Template,
} from '@tavemo/contract'
import { BizCodes, ORDER_EXPIRED_BIZ_CODE } from '@tavemo/contract'
import { encryptPassword } from '@/api/password'
import { ImgBaseUrl } from '@/platform/config'
import { setStorage } from '@/platform/storage'
import { hintWords } from '@/pagesSearch/hotWords'
import { cartAddLine, maxQuantity } from '@/pagesProduct/specRules'
import { bagLines, settlementLine } from '@/store/cart'
import { blockData, recordsOf, type Fields } from '@/pages/index/blockData'
import { feedBody } from '@/pages/index/components/uxTabPosition/feed'
import type { Expectation } from './call.ts'

/**
 * WALK lists the visitor rows first, then the member rows, then the write rows. The later groups
 * rely on what the earlier ones stored in the Walk.
 */
export type Who = 'visitor' | 'member' | 'write'

/** What the walk knows: the command line's member, and what earlier answers gave. */
export interface Walk {
  /**
   * Without a member the login row skips itself, and `loggedIn` is not set by it, so each row that
   * goes through loggedIn() is skipped too.
   */
  member?: { phone: string; password: string; area: string }
  template?: Template
  /**
   * Words from the home's search blocks. With none, the search row falls back on the start of a
   * product name.
   */
  hotWords: string[]
  /** the first tab of the home's product feed */
  feedTab?: Fields
  category?: Category
  goods: ProductRecord[]
  product?: ProductRecord
  base?: ProductBaseInfo
  main?: ProductMainInfo
  /**
   * Set from the login answer: true for a non-empty token, not for the mere fact that the call
   * succeeded.
   */
  loggedIn: boolean
  memberId?: number | string
  receivers: Receiver[]
  /**
   * The bag as the member row read it, before any write row runs. The write rows measure against
   * it, so the list call after the add must not overwrite it.
   */
  bagBefore?: CartList
  /**
   * Filled from the "all" list, not from the lists by status.
   */
  orders: OrderRecord[]
  order?: OrderRecord
  /** the line the write walk puts in the bag, and whether it was there before */
  added?: { line: CartLine; before?: CartLine }
}

/** Thrown by a body when the row cannot be sent; `fault` when the gateway is to blame. */
export class NotSent extends Error {
  constructor(
    message: string,
    readonly fault: boolean,
  ) {
    super(message)
  }
}
/**
 * Returns `never`, so it can stand on the right of `??`: the expression keeps its non-null type,
 * and a missing value ends the body with a throw.
 */
const skip = (why: string): never => {
  throw new NotSent(why, false)
}
/**
 * Like skip(), but for data an earlier answer should have supplied, so the row counts as the
 * gateway's fault.
 */
const missing = (why: string): never => {
  throw new NotSent(why, true)
}

export interface ApiRow {
  who: Who
  path: Path
  /** told beside the path when it comes more than once */
  label?: string
  /**
   * Builds the request body from what is known so far. It may return a promise, as the login row
   * does, and throws NotSent through skip() or missing() when there is nothing to send.
   */
  body: (walk: Walk) => unknown
  expect?: Expectation
  /** what later rows take from the answer's `data` (code 100 only) */
  keep?: (data: never, walk: Walk) => void
  /** a rule that needs the walk, told as a sentence when broken */
  verdict?: (data: unknown, walk: Walk) => string | undefined
}

export interface PictureRow {
  who: Who
  /** a picture the app shows from the image host */
  picture: (walk: Walk) => string
  label: string
}

/**
 * A row carries either `path` and `body` or `picture`; the field present tells the two kinds
 * apart.
 */
export type Row = ApiRow | PictureRow

/**
 * Values of a template block's `type` that the home row looks for.
 */
const SEARCH_BAR = 0
const TAB_FEED = 7

/** A template block's data source, as the home parses it; undefined when it is no JSON. */
function sourceOf(paramData: unknown): unknown {
  // JSON.parse throws on malformed text. Catching it here lets one bad block count as having no
  // data while the other blocks are still read.
  try {
    return typeof paramData === 'string' ? JSON.parse(paramData) : undefined
  } catch {
    return undefined
  }
}
const PAGE_SIZE = 10

const product = (w: Walk) => w.product ?? missing('no product to look at')
const main = (w: Walk) => w.main ?? missing('no product information to go on')
const base = (w: Walk) => w.base ?? missing('no product information to go on')
/**
 * Hands back the walk so that calls can be chained, as in `loggedIn(w).orders`. Bodies that need
 * just the check write `(loggedIn(w), {})`: the throw matters and the result is dropped.
 */
const loggedIn = (w: Walk) => (w.loggedIn ? w : skip('not logged in'))
/**
 * A login with a token but no member id gives the empty text here, so the row is still sent.
 */
const memberId = (w: Walk) => loggedIn(w).memberId ?? ''

/** The specification the selector starts with: the first one in stock, if any. */
function chosenSpec(m: ProductMainInfo): GoodsSpec {
  // With specs of stock 0, 3 and 8, none marked `shortSale`, the second is chosen. If none
  // qualifies the first is taken, and without any specs an empty object, whose fields are
  // undefined in spite of the cast. The same `main` gives the same choice each time, which the
  // write rows depend on to find their line again.
  const specs = Array.isArray(m.goodsSpecs) ? m.goodsSpecs : []
  return (specs.find((s) => !s.shortSale && s.specStock > 0) ?? specs[0] ?? {}) as GoodsSpec
}

const orderListRow = (selectType: number, label: string): ApiRow => ({
  who: 'member',
  path: '/order/findListByStatus',
  label,
  // The comma runs the login check first and then yields the body.
  body: (w) => (loggedIn(w), { pageNumber: 1, selectType, pageSize: PAGE_SIZE }),
  keep: (data: OrderListPage, w) => {
    // The lists by status are subsets for their own rows; storing them would replace the full list
    // that the order and tracking rows pick from.
    if (selectType === 0) w.orders = Array.isArray(data.records) ? data.records : []
  },
})

const bagKey = (line: CartLine) => `line ${line.id} × ${line.quantity}${line.checked ? ', selected' : ''}`
/**
 * Lines no longer buyable are counted too, and an absent bag or list counts as empty.
 */
const bagKeys = (list: CartList | undefined) =>
  [...bagLines(list?.cartProducts ?? []), ...(list?.invalidItems ?? [])].map(bagKey)

/** How the bag differs from the one found: lines there now and not before, and the other way. */
function bagChange(after: CartList, before: CartList | undefined): string | undefined {
  const now = bagKeys(after)
  const then = bagKeys(before)
  const added = now.filter((key) => !then.includes(key))
  const gone = then.filter((key) => !now.includes(key))
  if (!added.length && !gone.length) return undefined
  const parts = [added.length ? `now ${added.join('; ')}` : '', gone.length ? `was ${gone.join('; ')}` : '']
  return `the bag is not as the walk found it (${parts.filter(Boolean).join(', ')})`
}

/**
 * The order is part of the logic: a row's `keep` stores what the bodies of later rows read, so a
 * row must stay below those it takes data from.
 */
export const WALK: Row[] = [
  // a visitor opens the shop
  {
    who: 'visitor',
    path: '/app/v7_2_6/version/findAppVersion',
    body: () => ({}),
    expect: { nullData: true },
  },
  {
    who: 'visitor',
    path: '/template/v7_1_4/findTemplate',
    label: 'home, hot words',
    body: () => ({ type: 0 }),
    keep: (data: Template, w) => {
      w.template = data
      const blocks = Array.isArray(data.templateContents) ? data.templateContents : []
      // Hints of all search blocks are gathered into one list, in block order.
      w.hotWords = blocks
        .filter((block) => block.type === SEARCH_BAR)
        .flatMap((block) => hintWords(blockData(sourceOf(block.paramData))?.tipsText))
      // Just the first feed block counts. Without one, or without readable tabs, `feedTab` is
      // undefined and the home feed row is skipped.
      const feed = blocks.find((block) => block.type === TAB_FEED)
      w.feedTab = feed ? recordsOf(blockData(sourceOf(feed.paramData))?.tabs)?.[0] : undefined
    },
  },
  { who: 'visitor', path: '/weixin/miniApp/shopinfo', body: () => ({}) },
  {
    who: 'visitor',
    path: '/h5/v7_1_6/product/findHotBestRecommend',
    label: 'home feed',
    body: (w) => feedBody(w.feedTab ?? skip('the home has no product feed'), 1),
  },
  {
    who: 'visitor',
    path: '/h5/v7_1_6/product/findWxCategoryList',
    body: () => ({}),
    keep: (data: Category[], w) => {
      // An empty list leaves this undefined, which the next row reports as the gateway's fault.
      w.category = Array.isArray(data) ? data[0] : undefined
    },
  },
  {
    who: 'visitor',
    path: '/h5/v7_1_6/product/search',
    label: 'category goods',
    body: (w) => ({
      orderType: 'comprehensive',
      sortOrder: 'DESC',
      categoryId: (w.category ?? missing('no category to open')).id,
      pageNumber: 1,
      pageSize: PAGE_SIZE,
    }),
    keep: (data: { records?: ProductRecord[] }, w) => {
      w.goods = Array.isArray(data.records) ? data.records : []
      // The product that the detail, review and bag rows look at. A record neither short nor
      // hidden is preferred; otherwise the first one serves, and an empty list makes product()
      // throw in the rows that need it.
      w.product = w.goods.find((record) => !record.shortSale && !record.hide) ?? w.goods[0]
    },
  },
  {
    who: 'visitor',
    path: '/h5/v7_1_6/product/search',
    label: 'search',
    // The first hot word wins. Since `??` evaluates its right side on demand, a product is needed
    // just when there is no hot word; its name then gives its first two characters.
    body: (w) => ({
      orderType: 'comprehensive',
      sortOrder: 'DESC',
      keyword: w.hotWords[0] ?? product(w).productName.slice(0, 2),
      pageNumber: 1,
      pageSize: PAGE_SIZE,
    }),
  },
  {
    who: 'visitor',
    path: '/h5/v7_1_6/product/findH5DetailBaseInfo',
    body: (w) => ({ id: product(w).productId, activityId: undefined, shopAdminId: undefined }),
    keep: (data: ProductBaseInfo, w) => {
      w.base = data
    },
  },
  {
    who: 'visitor',
    path: '/v7_2_4/product/findH5DetailMainInfoNew',
    body: (w) => ({ id: product(w).productId, activityId: undefined, shopAdminId: undefined }),
    keep: (data: ProductMainInfo, w) => {
      w.main = data
    },
  },
  {
    who: 'visitor',
    path: '/h5/v7_1_6/product/findH5DetailBrandInfo',
    body: (w) => ({
      id: base(w).goodsBrand?.id ?? skip('the product has no brand'),
      productId: product(w).productId,
    }),
  },
  {
    who: 'visitor',
    path: '/goods/brand/v7_1_6/searchGoodsBrand',
    // Tries the detail's brand, then the brand name on the product record. `??` passes over null
    // and undefined but not an empty text.
    body: (w) => ({
      keyword: base(w).goodsBrand?.brandName ?? product(w).brandName ?? skip('no brand name'),
    }),
  },
  {
    who: 'visitor',
    path: '/product/review/findReviewByProduct',
    body: (w) => ({ pageNumber: 1, pageSize: 2, productId: product(w).productId }),
  },
  { who: 'visitor', path: '/cart/findCartQuantity', label: 'visitor', body: () => ({}) },
  {
    who: 'visitor',
    path: '/v1_0_0/sys/mobileArea/findMobileAreaList',
    body: () => ({ pageNumber: 1, pageSize: 20 }),
  },
  {
    who: 'visitor',
    path: '/app/v7_2_6/article/findAgreement',
    label: 'user agreement',
    body: () => ({ agreementType: 5 }),
  },
  {
    who: 'visitor',
    path: '/app/v7_2_6/article/findAgreement',
    label: 'privacy policy',
    body: () => ({ agreementType: 6 }),
  },
  { who: 'visitor', path: '/system/cityArea/findTree', body: () => ({}) },
  { who: 'visitor', label: 'shop logo', picture: () => `${ImgBaseUrl}/shop/logo.svg` },
  { who: 'visitor', label: 'customs notice', picture: () => `${ImgBaseUrl}/android-customs.png` },
  { who: 'visitor', label: 'default head', picture: () => `${ImgBaseUrl}/retail/member/head.png` },
  {
    who: 'visitor',
    label: 'product picture',
    // `||` instead of `??`, so that an empty image text is skipped as well.
    picture: (w) => base(w).thumbnailImage || skip('the product has no picture'),
  },

  // the member logs in with the password, encrypted with a fresh key of the gateway
  {
    who: 'member',
    path: '/common/shop/publicKey',
    body: () => ({}),
    expect: {
      // Both values stand beside the code and not inside `data`, so they are checked on the whole
      // answer.
      rule: (answer) =>
        typeof answer.publicKey === 'string' && typeof answer.sessionGenerateId === 'string'
          ? undefined
          : 'no publicKey and sessionGenerateId beside the code',
    },
  },
  {
    who: 'member',
    path: '/v7_2_6/member/login',
    body: async (w) => {
      const member = w.member ?? skip('no member given')
      const password = await encryptPassword(member.password)
      // encryptPassword() signals failure with `false`; the throw keeps that value from being sent
      // as the password.
      if (password === false) missing('the gateway’s key cannot encrypt the password')
      return { mobileArea: member.area, username: member.phone, password }
    },
    keep: (data: { loginToken?: string; memberId?: number }, w) => {
      // as the app keeps a login
      setStorage('token', data.loginToken ?? '')
      setStorage('memberId', data.memberId ?? '')
      // Must be set here, since the member and write rows check this flag rather than the stored
      // token.
      w.loggedIn = typeof data.loginToken === 'string' && data.loginToken !== ''
      w.memberId = data.memberId
    },
  },
  { who: 'member', path: '/v7_2_6/member/findByIdApp', body: (w) => ({ id: memberId(w) }) },
  { who: 'member', path: '/v7_2_6/member/findMemberRank', body: (w) => (loggedIn(w), {}) },
  { who: 'member', path: '/v7_0_7/orderStatistics/findMemberOrderQty', body: (w) => (loggedIn(w), {}) },
  {
    who: 'member',
    path: '/v7_2_6/member/recommendRankRise',
    body: (w) => (loggedIn(w), {}),
    expect: { nullData: true },
  },
  {
    who: 'member',
    path: '/member/receiver/findByMember',
    body: (w) => ({ id: memberId(w) }),
    keep: (data: Receiver[], w) => {
      w.receivers = Array.isArray(data) ? data : []
    },
  },
  {
    who: 'member',
    path: '/app/cart/appCartList',
    body: (w) => (loggedIn(w), {}),
    keep: (data: CartList, w) => {
      w.bagBefore = data
    },
  },
  { who: 'member', path: '/cart/findCartQuantity', label: 'member', body: (w) => (loggedIn(w), {}) },
  orderListRow(0, 'all'),
  orderListRow(1, 'to pay'),
  orderListRow(2, 'to ship'),
  orderListRow(3, 'to receive'),
  {
    who: 'member',
    path: '/order/findOrderById',
    // The login check comes first, so a walk without a login says "not logged in" and not that the
    // member has no order.
    body: (w) => ({ id: (loggedIn(w).orders[0] ?? skip('the member has no order')).id }),
    keep: (data: OrderRecord, w) => {
      w.order = data
    },
  },
  {
    who: 'member',
    path: '/v7_2_6/order/isAppOrderEfficient',
    body: (w) => ({ id: (loggedIn(w).orders[0] ?? skip('the member has no order')).id }),
    expect: {
      // An answer without a business code and one with the expired code both pass: an old order is
      // a normal finding.
      rule: (answer) =>
        answer.bizCode === undefined || answer.bizCode === ORDER_EXPIRED_BIZ_CODE
          ? undefined
          : `bizCode ${String(answer.bizCode)} is not one the order screens know`,
    },
  },
  {
    who: 'member',
    path: '/order/deliveryCorp/tracking',
    // Takes the first parcel found across the orders, in list order; orders without shippings add
    // nothing to the search.
    body: (w) => {
      const parcel =
        loggedIn(w).orders.flatMap((o) => o.orderShippings ?? [])[0] ??
        skip('no order of the member has shipped')
      return { shippingCode: parcel.deliveryCorpCode, waybill: parcel.trackingNo }
    },
  },
  {
    who: 'member',
    path: '/order/findMemberCard',
    body: (w) => ({ id: memberId(w) }),
    expect: { nullData: true },
  },
  {
    who: 'member',
    path: '/template/v7_1_4/findTemplate',
    label: 'member centre',
    body: (w) => (loggedIn(w), { type: 1 }),
  },

  // with --write: a line into the bag, its quantity changed, settled, and out again
  {
    who: 'write',
    path: '/v7_2_4/cart/add',
    // The checks run before the line is built, so an unsuitable product leaves the bag untouched.
    // One piece is added.
    body: (w) => {
      loggedIn(w)
      const m = main(w)
      if (m.saleType !== 1 || m.isTask) skip('the product looked at cannot go into the bag')
      return cartAddLine(base(w), m, chosenSpec(m), 1)
    },
    expect: {
      nullData: true,
      // The two member restrictions get a sentence of their own, because they concern this
      // member's rights and not an unknown code.
      rule: (answer) =>
        answer.bizCode === undefined
          ? undefined
          : answer.bizCode === BizCodes.needsGuide || answer.bizCode === BizCodes.needsHigherLevel
            ? `the member may not buy the product (bizCode ${answer.bizCode}); the bag walk stops`
            : `bizCode ${String(answer.bizCode)} is not one the product screen knows`,
    },
  },
  {
    who: 'write',
    path: '/app/cart/appCartList',
    label: 'with the new line',
    body: (w) => (loggedIn(w), {}),
    keep: (data: CartList, w) => {
      const m = w.main
      // Chooses the same specification as the add row did, from the same `main`.
      const spec = m ? chosenSpec(m) : undefined
      // Joined like the line's `specAttrId`: values 11 and 12 give "11,12", and no specifications
      // give the empty text on both sides.
      const specIds = spec?.goodsSpecValues?.map((v) => v.specValueId).join(',') ?? ''
      // The product alone is not enough, as the bag may hold it in another specification.
      const same = (line: CartLine) =>
        line.productId === w.product?.productId && (line.specAttrId ?? '') === specIds
      const line = bagLines(data.cartProducts ?? []).find(same)
      // The same match on the earlier snapshot tells a new line from one the member already had;
      // that decides between deleting it and setting its quantity back.
      const before = bagLines(w.bagBefore?.cartProducts ?? []).find(same)
      w.added = line ? { line, before } : undefined
    },
  },
  {
    who: 'write',
    path: '/app/cart/edit',
    body: (w) => {
      const added = w.added ?? skip('no line was added to the bag')
      // The edit sends a new total, not a step. With 3 in the line and a limit of 3, 3 < 4 holds
      // and the row is skipped; with a limit of 4 it sends 4.
      if (maxQuantity(base(w), main(w), chosenSpec(main(w))) < added.line.quantity + 1)
        skip('no stock for one more')
      return { id: added.line.id, quantity: added.line.quantity + 1 }
    },
    expect: { nullData: true },
  },
  {
    who: 'write',
    path: '/v7_2_4/order/confirm',
    label: 'settle, no order',
    body: (w) => {
      const added = w.added ?? skip('no line was added to the bag')
      // The default receiver's area goes along if there is one; otherwise the field is left out
      // altogether.
      const areaId = w.receivers.find((r) => r.isDefault)?.areaId
      const orderProducts = [settlementLine(added.line)]
      return areaId ? { orderProducts, areaId } : { orderProducts }
    },
  },
  {
    who: 'write',
    path: '/app/cart/delete',
    label: 'the new line',
    body: (w) => {
      const added = w.added ?? skip('no line was added to the bag')
      // Deleting a line that was there before would take the member's own goods out of the bag.
      if (added.before) skip('the line was in the bag before; its quantity is set back instead')
      return { ids: [added.line.id] }
    },
    expect: { nullData: true },
  },
  {
    who: 'write',
    path: '/app/cart/edit',
    label: 'quantity back',
    body: (w) => {
      // Counterpart of the delete row: once a line is known, one of the two bodies goes on and the
      // other skips. A line of 2 that became 3 by the add and 4 by the edit is sent back to 2.
      const before = w.added?.before ?? skip('nothing to set back')
      return { id: before.id, quantity: before.quantity }
    },
    expect: { nullData: true },
  },
  {
    who: 'write',
    path: '/app/cart/appCartList',
    label: 'as found',
    // The snapshot is required before sending, since comparing with nothing would report each line
    // in the bag as new.
    body: (w) => (loggedIn(w), w.bagBefore ?? skip('the bag was not read before'), {}),
    // Checks the result of the undo rows, selection included, although they send no more than ids
    // and a quantity.
    verdict: (data, w) => bagChange(data as CartList, w.bagBefore),
  },
]
