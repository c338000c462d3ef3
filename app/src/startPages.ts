// The page the app starts on and the pages of the tab bar: plain paths that screens may import
// without reaching the page table, which loads the screens.
export const ENTRY_PAGE = '/pages/index/index'

export interface TabItem {
  text: string
  pagePath: string
  /** the tab's glyph (`lineIcon`), drawn inline: four pictures would be four requests of the first screen */
  glyph: 'home' | 'bag' | 'order' | 'my'
}

export const TAB_BAR: TabItem[] = [
  { text: '首页', pagePath: '/pages/index/index', glyph: 'home' },
  { text: '购物袋', pagePath: '/pages/cart/cart', glyph: 'bag' },
  { text: '订单', pagePath: '/pagesOrder/order/order', glyph: 'order' },
  { text: '我的', pagePath: '/pages/my/my', glyph: 'my' },
]
