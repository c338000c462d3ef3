// The page table: path, title, tab flag and the lazily loaded screen. A path that is not here
// opens nothing.
import type { PageDefinition } from '@/platform/router'

export const ENTRY_PAGE = '/pages/index/index'

export const PAGES: PageDefinition[] = [
  { path: '/pages/index/index', title: 'Tavemo', tab: true, load: () => import('./pages/index/index.vue') },
  { path: '/pagesLogin/login/login', title: '密码登陆', load: () => import('./pagesLogin/login/login.vue') },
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
