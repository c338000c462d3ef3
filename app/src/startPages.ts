// The page the app starts on and the pages of the tab bar: plain paths that screens may import
// without reaching the page table, which loads the screens.
export const ENTRY_PAGE = '/pages/index/index'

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
