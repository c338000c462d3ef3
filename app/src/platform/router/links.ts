// Links that the back end puts in templates and pop-ups ("cart", "goodsDetail?productId=3") name
// pages by short words; this is where they become paths of the page table.
import { push, switchTab } from './stack'

/** Opens the page a template link names; links no rule covers open nothing. */
export function routerPush(link: unknown): void {
  const target = typeof link === 'string' ? link : ''
  console.log('routerPush', target)
  if (target === 'cart' || target === 'my') void switchTab(`/pages/${target}/${target}`)
  else if (target === 'classify') void push('/pages/classify/classify')
  else if (target.includes('search')) void push('/pagesSearch/' + target)
  else if (target.includes('goodsDetail')) void push('/pagesProduct/' + target)
  else if (target.includes('brand')) void push('/pagesBrand/' + target)
  else if (target.includes('classifyGoods')) void push('/pages/classify/classifyGoods/' + target)
  else if (target.includes('vipManage')) void push('/pagesMember/member/member')
}
