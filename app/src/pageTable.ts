// The page table: path, title, tab flag and the lazily loaded screen. A path that is not here
// opens nothing.
import type { PageDefinition } from '@/platform/router'
// the entry page is part of the first screen: it comes with the app's own code, in the first
// round of requests, instead of one round later
import HomePage from './pages/index/index.vue'
import { sendEarly } from './api/request'
import { isLoggedIn } from './session/session'
import { DETAIL_BASE_PATH, productDetailBody } from './pagesProduct/detailBody'
import { sendCategoryGoods, sendOpeningSearch } from './pagesSearch/searchRequests'
import { ORDER_LIST_PATH, firstPageBody } from './pagesOrder/order/listBody'
import { CART_LIST_PATH } from './pages/cart/bagList'
import { preloadLoadingPictures } from './components/feedback/loadingPictures'

export const PAGES: PageDefinition[] = [
  { path: '/pages/index/index', title: 'Tavemo', tab: true, load: async () => ({ default: HomePage }) },
  {
    path: '/pages/cart/cart',
    title: '购物袋',
    tab: true,
    load: () => import('./pages/cart/cart.vue'),
    // the member's bag does not wait for the screen's code
    early: () => {
      if (isLoggedIn()) sendEarly(CART_LIST_PATH, {})
    },
  },
  { path: '/pages/my/my', title: '我的', tab: true, load: () => import('./pages/my/my.vue') },
  { path: '/pagesLogin/login/login', title: '密码登陆', load: () => import('./pagesLogin/login/login.vue') },
  {
    path: '/pagesLogin/noteLogin/noteLogin',
    title: '验证码登陆',
    load: () => import('./pagesLogin/noteLogin/noteLogin.vue'),
  },
  {
    path: '/pagesLogin/register/register',
    title: '新用户注册',
    load: () => import('./pagesLogin/register/register.vue'),
  },
  {
    path: '/pagesLogin/forget/forget',
    title: '忘记密码',
    load: () => import('./pagesLogin/forget/forget.vue'),
  },
  {
    path: '/pagesLogin/country/country',
    title: '选择国家和地区',
    load: () => import('./pagesLogin/country/country.vue'),
  },
  {
    path: '/pagesLogin/invitation/invitation',
    title: '填写导购码',
    load: () => import('./pagesLogin/invitation/invitation.vue'),
  },
  {
    path: '/pagesLogin/agreement/agreement',
    title: '协议',
    load: () => import('./pagesLogin/agreement/agreement.vue'),
  },
  {
    path: '/pages/index/privacyAgreement',
    title: 'Tavemo',
    load: () => import('./pages/index/privacyAgreement.vue'),
  },
  { path: '/pages/classify/classify', title: '分类', load: () => import('./pages/classify/classify.vue') },
  {
    path: '/pages/classify/classifyGoods/classifyGoods',
    title: '分类商品',
    load: () => import('./pages/classify/classifyGoods/classifyGoods.vue'),
    // the first page of goods does not wait for the screen's code
    early: sendCategoryGoods,
  },
  { path: '/pagesSearch/search', title: '搜索', load: () => import('./pagesSearch/search.vue') },
  {
    path: '/pagesSearch/searchResult',
    title: '搜索',
    load: () => import('./pagesSearch/results/searchResult.vue'),
    // the first page of results and its brand do not wait for the screen's code
    early: sendOpeningSearch,
  },
  { path: '/pagesBrand/brand', title: '品牌', load: () => import('./pagesBrand/brand.vue') },
  {
    path: '/pagesMember/address/address',
    title: '收货地址',
    load: () => import('./pagesMember/address/address.vue'),
  },
  {
    path: '/pagesMember/addressEdit/addressEdit',
    title: '新增地址',
    load: () => import('./pagesMember/addressEdit/addressEdit.vue'),
  },
  {
    path: '/pagesProduct/goodsDetail',
    title: '商品详情',
    load: () => import('./pagesProduct/goodsDetail.vue'),
    // the base information, and the pictures of the loading overlay the screen raises at once,
    // do not wait for the screen's code
    early: (query) => {
      if (!query.productId) return
      sendEarly(DETAIL_BASE_PATH, productDetailBody(query))
      preloadLoadingPictures()
    },
  },
  {
    path: '/pagesOrder/orderCreate/orderCreate',
    title: '确认订单',
    load: () => import('./pagesOrder/orderCreate/orderCreate.vue'),
  },
  {
    path: '/pagesOrder/orderPayment/orderPayment',
    title: '订单支付',
    load: () => import('./pagesOrder/orderPayment/orderPayment.vue'),
  },
  {
    path: '/pagesOrder/orderPayment/mobileCashier',
    title: '收银台',
    load: () => import('./pagesOrder/orderPayment/mobileCashier.vue'),
  },
  {
    path: '/pagesOrder/alipay/alipay',
    title: '支付宝支付',
    load: () => import('./pagesOrder/alipay/alipay.vue'),
  },
  {
    path: '/pagesOrder/bankCard/bankCard',
    title: '填写银行卡',
    load: () => import('./pagesOrder/bankCard/cardPayment.vue'),
  },
  {
    path: '/pagesOrder/paymentResults/paymentResults',
    title: '支付结果',
    load: () => import('./pagesOrder/paymentResults/paymentResults.vue'),
  },
  {
    path: '/pagesOrder/order/order',
    title: '订单',
    tab: true,
    load: () => import('./pagesOrder/order/order.vue'),
    // the first page of the tab opened does not wait for the list's code; a visitor is sent to log in
    early: (query) => {
      if (isLoggedIn()) sendEarly(ORDER_LIST_PATH, firstPageBody(query.status))
    },
  },
  {
    path: '/pagesOrder/orderSearch/orderSearch',
    title: '搜索订单',
    load: () => import('./pagesOrder/orderSearch/orderSearch.vue'),
  },
  {
    path: '/pagesOrder/orderDetail/orderDetail',
    title: '订单详情',
    load: () => import('./pagesOrder/orderDetail/orderDetail.vue'),
  },
  {
    path: '/pagesOrder/logistics/logistics',
    title: '物流信息',
    load: () => import('./pagesOrder/logistics/logistics.vue'),
  },
  {
    path: '/pagesOrder/evaluate/evaluate',
    title: '商品评价',
    load: () => import('./pagesOrder/evaluate/evaluate.vue'),
  },
  {
    path: '/pagesMember/member/member',
    title: '会员中心',
    load: () => import('./pagesMember/member/member.vue'),
  },
  { path: '/pagesMember/set/set', title: '设置', load: () => import('./pagesMember/set/set.vue') },
  {
    path: '/pagesMember/nickName/nickName',
    title: '修改昵称',
    load: () => import('./pagesMember/nickName/nickName.vue'),
  },
  {
    path: '/pagesMember/cancellation/cancellation',
    title: '注销账号',
    load: () => import('./pagesMember/cancellation/cancellation.vue'),
  },
  {
    path: '/pagesMember/bankCard/bankCard',
    title: '解绑银行卡',
    load: () => import('./pagesMember/bankCard/savedCard.vue'),
  },
  {
    path: '/pagesMember/modifyPassword/modifyPassword',
    title: '修改密码',
    load: () => import('./pagesMember/modifyPassword/modifyPassword.vue'),
  },
  {
    path: '/pagesMember/modifyMobile/modifyMobile',
    title: '修改手机号',
    load: () => import('./pagesMember/modifyMobile/modifyMobile.vue'),
  },
]
