// The gateway contract: for each path its request body and its `data`. The gateway validates
// with these schemas; the client takes only their types.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Empty, Envelope, type EnvelopeOf } from './envelope.ts'
import * as member from './member.ts'
import * as content from './content.ts'
import * as catalogue from './catalogue.ts'
import * as search from './search.ts'
import * as account from './account.ts'
import * as product from './product.ts'
import * as cart from './cart.ts'
import * as settlement from './settlement.ts'
import * as receiver from './receiver.ts'
import * as order from './order.ts'
import * as payment from './payment.ts'
import * as follow from './orderFollow.ts'
import * as profile from './profile.ts'

export * from './envelope.ts'
export * from './member.ts'
export * from './content.ts'
export * from './catalogue.ts'
export * from './search.ts'
export * from './account.ts'
export * from './receiver.ts'
export * from './product.ts'
export * from './cart.ts'
export * from './settlement.ts'
export * from './order.ts'
export * from './payment.ts'
export * from './orderFollow.ts'
export * from './profile.ts'
export * from './rules/index.ts'
export * from './differences.ts'

/**
 * The minimum shape of a table entry, used only as the constraint in the `satisfies` check on
 * `routes`. Its wide `TSchema` fields therefore never replace the precise schema types that the
 * entries carry. `data` is the bare payload: the null that a failure sends in its place is added
 * by the envelope in `answer`, so a route's own `data` need not allow for it.
 */
interface Route {
  body: TSchema
  data: TSchema
  /** the whole answer as it travels: the envelope around `data`, failures included */
  answer: TSchema
}

/**
 * Builds one entry of the table. `B` and `D` are inferred from the arguments, which keeps the
 * exact schema types that `BodyOf` and `DataOf` read later. `answer` is typed as plain `TSchema`,
 * so no useful static type can be taken from it; `AnswerOf` spells that type out instead. Its
 * default is computed from `data`, which works because a later parameter may refer to an earlier
 * one. Pass a third argument only when a path carries fields beside `data`; otherwise
 * `differences` reports those fields as unknown.
 */
const route = <B extends TSchema, D extends TSchema>(body: B, data: D, answer: TSchema = Envelope(data)) => ({
  body,
  data,
  answer,
})

/**
 * Keys are whole paths, version segment included: "/member/login" and "/v7_2_6/member/login" are
 * separate entries with different bodies and the same login data. `satisfies` checks each entry
 * but keeps the literal keys; an annotation of `Record<string, Route>` would widen `Path` to
 * `string` and lose the schema types. `Type.Null()` as data means that success carries no payload:
 * its envelope accepts only null there, so `data: 5` is told as "$.data", expected null, found
 * integer. Two entries pass their own answer: the public key, whose fields sit beside `data`, and
 * order creation, which adds `biz_code`.
 */
export const routes = {
  '/app/v7_2_6/version/findAppVersion': route(Empty, content.VersionInfo),
  '/weixin/miniApp/shopinfo': route(Empty, content.ShopInfo),
  '/mini/app/share': route(content.ShareBody, content.ShareConfig),
  '/template/v7_1_4/findTemplate': route(content.TemplateBody, content.Template),

  '/h5/v7_1_6/product/findWxCategoryList': route(Empty, Type.Array(catalogue.Category)),
  '/h5/v7_1_6/product/syncH5IndexProductPrice': route(
    catalogue.IndexProductBody,
    Type.Array(catalogue.ProductRecord),
  ),
  '/h5/v7_1_6/product/search': route(search.SearchBody, search.SearchPage),
  '/h5/v7_1_6/product/findHotBestRecommend': route(search.FeedBody, Type.Array(search.FeedEntry)),
  '/goods/brand/v7_1_6/searchGoodsBrand': route(search.BrandBody, search.BrandInfo),

  '/common/shop/publicKey': route(Empty, Type.Null(), member.PublicKeyEnvelope),
  '/sms/sendVerifyCode': route(member.SendCodeBody, Type.Null()),
  '/v7_2_6/member/login': route(member.LoginBody, member.LoginData),
  '/v7_2_6/member/findByIdApp': route(member.MemberIdBody, member.MemberRecord),
  // ends the login its token names, if it is live; answers success whatever it ended
  '/v7_2_6/member/logout': route(Empty, Type.Null()),
  '/v7_2_6/member/findMemberRank': route(Empty, Type.Array(member.MemberRank)),
  '/v7_0_7/orderStatistics/findMemberOrderQty': route(Empty, member.OrderQty),
  '/v7_2_6/member/bindInviteCode': route(member.BindInviteCodeBody, Type.Null()),
  '/v7_2_6/member/upMemberInfo': route(profile.UpMemberInfoBody, Type.Null()),
  '/v7_2_6/member/verifyCode': route(profile.MemberCodeBody, Type.Null()),
  '/v7_2_6/member/recommendRankRise': route(Empty, Type.Union([profile.RankRise, Type.Null()])),
  '/v3_2_2/order/unbindBankCard': route(profile.UnbindCardBody, Type.Null()),

  '/member/login': route(account.CodeLoginBody, member.LoginData),
  '/v7_2_6/member/register/verifyCode': route(account.RegisterCodeBody, member.LoginData),
  '/v7_2_6/member/register/setPassword': route(account.SetPasswordBody, Type.Null()),
  '/v7_2_6/member/register/rePassword': route(account.SetPasswordBody, Type.Null()),
  '/v1_0_0/sys/mobileArea/findMobileAreaList': route(account.MobileAreaQuery, account.MobileAreaPage),
  '/v7_2_6/member/findByInviteCode': route(account.InviteCodeLookupBody, account.Inviter),
  '/app/v7_2_6/article/findAgreement': route(account.AgreementBody, account.AgreementHtml),

  // "/member/favorite" and "/h5/promotion/bonusGetAdd" need a login; the others are open
  '/h5/v7_1_6/product/findH5DetailBaseInfo': route(product.ProductDetailBody, product.ProductBaseInfo),
  '/v7_2_4/product/findH5DetailMainInfoNew': route(product.ProductDetailBody, product.ProductMainInfo),
  '/h5/v7_1_6/product/findH5DetailBrandInfo': route(product.BrandInfoBody, product.ProductBrandInfo),
  '/product/review/findReviewByProduct': route(product.ReviewBody, product.ReviewPage),
  '/member/favorite': route(product.FavoriteBody, product.FavoriteState),
  '/h5/promotion/bonusGetAdd': route(product.BonusGetBody, Type.Null()),
  '/v7_2_1/plugin/image/drawImage': route(product.PosterBody, product.Poster),
  '/product/v7_2_6/password/createPassword': route(product.SharePasswordBody, product.SharePassword),
  '/groupon/findGroupList': route(product.GroupListBody, Type.Array(product.GroupEntry)),

  // bag and settlement paths need a login, except the badge count, which answers 0 without one
  '/v7_2_4/cart/add': route(cart.CartAddBody, Type.Null()),
  '/app/cart/appCartList': route(Empty, cart.CartList),
  '/app/cart/appCalculate': route(cart.CartCalculateBody, cart.CartList),
  '/app/cart/edit': route(cart.CartEditBody, Type.Null()),
  '/app/cart/delete': route(cart.CartIdsBody, Type.Null()),
  '/app/cart/clear': route(cart.CartClearBody, Type.Null()),
  '/cart/findCartQuantity': route(Empty, Type.Integer()),
  '/v7_0_7/cart/getCartBonus': route(cart.CartBonusBody, Type.Array(cart.Coupon)),
  '/v7_0_7/cart/getCartPromotion': route(Empty, Type.Array(cart.CartPromotion)),

  '/v7_2_4/order/confirm': route(settlement.SettlementBody, settlement.SettlementResult),

  '/member/receiver/findByMember': route(receiver.MemberReceiversBody, Type.Array(receiver.Receiver)),
  '/member/receiver/findByReceiverId': route(receiver.ReceiverIdBody, receiver.Receiver),
  '/member/receiver/save': route(receiver.ReceiverSaveBody, receiver.Receiver),
  '/member/receiver/update': route(receiver.ReceiverUpdateBody, receiver.Receiver),
  '/member/receiver/delete': route(receiver.ReceiverIdsBody, Type.Null()),
  '/system/cityArea/findTree': route(Empty, Type.Array(receiver.AreaTreeNode)),

  '/v7_2_4/order/create': route(order.CreateOrderBody, order.CreatedOrders, order.CreateOrderAnswer),
  // the points payment of a zero amount and every other method pair share this path
  '/order/confirmPaymentOrder': route(payment.PaymentOrderBody, payment.PaymentOrderAnswer),
  '/order/findOrderById': route(order.OrderIdBody, order.OrderRecord),
  '/order/cancelOrder': route(order.OrderIdBody, Type.Null()),
  '/order/deleteOrder': route(order.OrderIdsBody, Type.Null()),
  '/order/receiveOrder': route(order.OrderIdBody, Type.Null()),

  // payment paths need a login; "order/getOrderPaymentResult" without the slash reaches the same one
  '/order/selectOrderForPayment': route(payment.PaymentInfoBody, payment.PaymentInfo),
  '/order/findMemberCard': route(payment.MemberCardBody, payment.SavedCard),
  '/order/sendVerifyCode': route(payment.PaymentSnBody, Type.Null()),
  '/order/confirmBankPay': route(payment.ConfirmBankPayBody, payment.BankPayConfirmed),
  '/order/getOrderPaymentResult': route(payment.PaymentResultBody, payment.PaymentResult),
  '/member/payment/getOrderPaymentResult': route(payment.PaymentResultBody, payment.PaymentResult),

  // following orders: all need a login
  '/order/findListByStatus': route(follow.OrderListBody, follow.OrderListPage),
  '/v7_2_6/order/isAppOrderEfficient': route(order.OrderIdBody, follow.OrderEfficiency),
  '/order/deliveryCorp/tracking': route(follow.TrackingBody, Type.Array(follow.TraceEntry)),
  '/v7_2_6/order/findOrderReviewByOrderItemId': route(follow.ReviewLineBody, follow.ReviewLine),
  '/product/review/add': route(follow.ReviewAddBody, Type.Null()),
} satisfies Record<string, Route>

/**
 * Taken from the value itself, so adding, renaming or removing an entry changes `Path` and the
 * lookups below with no second list to update, apart from the special cases named in `AnswerOf`.
 */
export type Routes = typeof routes
/**
 * The union of the literal paths. A misspelled path, or one without its leading slash, is a
 * compile error wherever a `Path` is asked for.
 */
export type Path = keyof Routes
/**
 * The static type holds shape only: limits such as `maxLength` or `maxItems` exist in the schema
 * and need a validator at run time. For "/order/cancelOrder" this gives `{ id: number | string }`,
 * since `Id` takes both forms.
 */
export type BodyOf<P extends Path> = Static<Routes[P]['body']>
/**
 * The payload alone, without the null of a failure: "/cart/findCartQuantity" gives `number`, while
 * `data` in its answer is `number | null`. For "/common/shop/publicKey" it is just `null`, because
 * the key travels outside `data`.
 */
export type DataOf<P extends Path> = Static<Routes[P]['data']>
/**
 * Written by hand beside the `answer` schemas, so the two must be kept in step: a route given its
 * own answer schema needs a branch here, or its extra fields stay invisible to typed callers. The
 * public-key branch describes a successful answer, with `publicKey` and `sessionGenerateId`
 * required, whereas the schema leaves both optional to admit a refusal; check `success` before
 * relying on them. The conditional distributes, so a union of paths yields the union of their
 * answers.
 */
export type AnswerOf<P extends Path> = P extends '/common/shop/publicKey'
  ? member.PublicKeyAnswer
  : P extends '/v7_2_4/order/create'
    ? EnvelopeOf<DataOf<P>> & { biz_code?: number }
    : EnvelopeOf<DataOf<P>>
