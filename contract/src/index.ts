// The gateway contract: for each path its request body and its `data`. The gateway validates
// with these schemas; the client takes only their types.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Empty, type EnvelopeOf } from './envelope.ts'
import * as member from './member.ts'
import * as content from './content.ts'
import * as catalogue from './catalogue.ts'
import * as search from './search.ts'
import * as account from './account.ts'

export * from './envelope.ts'
export * from './member.ts'
export * from './content.ts'
export * from './catalogue.ts'
export * from './search.ts'
export * from './account.ts'

interface Route {
  body: TSchema
  data: TSchema
}

const route = <B extends TSchema, D extends TSchema>(body: B, data: D) => ({ body, data })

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

  '/common/shop/publicKey': route(Empty, Type.Null()),
  '/sms/sendVerifyCode': route(member.SendCodeBody, Type.Null()),
  '/v7_2_6/member/login': route(member.LoginBody, member.LoginData),
  '/v7_2_6/member/findByIdApp': route(member.MemberIdBody, member.MemberRecord),
  '/v7_2_6/member/findMemberRank': route(Empty, Type.Array(member.MemberRank)),
  '/v7_0_7/orderStatistics/findMemberOrderQty': route(Empty, member.OrderQty),
  '/v7_2_6/member/bindInviteCode': route(member.BindInviteCodeBody, Type.Null()),

  '/member/login': route(account.CodeLoginBody, member.LoginData),
  '/v7_2_6/member/register/verifyCode': route(account.RegisterCodeBody, member.LoginData),
  '/v7_2_6/member/register/setPassword': route(account.SetPasswordBody, Type.Null()),
  '/v7_2_6/member/register/rePassword': route(account.SetPasswordBody, Type.Null()),
  '/v1_0_0/sys/mobileArea/findMobileAreaList': route(account.MobileAreaQuery, account.MobileAreaPage),
  '/v7_2_6/member/findByInviteCode': route(account.InviteCodeLookupBody, account.Inviter),
  '/app/v7_2_6/article/findAgreement': route(account.AgreementBody, account.AgreementHtml),
} satisfies Record<string, Route>

export type Routes = typeof routes
export type Path = keyof Routes
export type BodyOf<P extends Path> = Static<Routes[P]['body']>
export type DataOf<P extends Path> = Static<Routes[P]['data']>
export type AnswerOf<P extends Path> = P extends '/common/shop/publicKey'
  ? member.PublicKeyAnswer
  : EnvelopeOf<DataOf<P>>
