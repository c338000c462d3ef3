// The page table: path, title, tab flag and the lazily loaded screen. A path that is not here
// opens nothing.
import type { PageDefinition } from '@/platform/router'
// the entry page is part of the first screen: it comes with the app's own code, in the first
// round of requests, instead of one round later
import HomePage from './pages/index/index.vue'

export const ENTRY_PAGE = '/pages/index/index'

export const PAGES: PageDefinition[] = [
  { path: '/pages/index/index', title: 'Tavemo', tab: true, load: async () => ({ default: HomePage }) },
  { path: '/pages/cart/cart', title: '购物袋', tab: true, load: () => import('./pages/cart/cart.vue') },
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
  },
  { path: '/pagesSearch/search', title: '搜索', load: () => import('./pagesSearch/search.vue') },
  { path: '/pagesSearch/searchResult', title: '搜索', load: () => import('./pagesSearch/searchResult.vue') },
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
  },
  {
    path: '/pagesOrder/orderCreate/orderCreate',
    title: '确认订单',
    load: () => import('./pagesOrder/orderCreate/orderCreate.vue'),
  },
]

export interface TabItem {
  text: string
  pagePath: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR: TabItem[] = [
  { text: '首页', pagePath: '/pages/index/index', icon: 'home' },
  { text: '购物袋', pagePath: '/pages/cart/cart', icon: 'cart' },
  { text: '订单', pagePath: '/pagesOrder/order/order', icon: 'order' },
  { text: '我的', pagePath: '/pages/my/my', icon: 'my' },
].map((tab) => ({
  ...tab,
  selectedIcon: `./static/tabBar/${tab.icon}-ac.png`,
  icon: `./static/tabBar/${tab.icon}.png`,
}))
