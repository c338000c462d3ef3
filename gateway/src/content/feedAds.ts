// The advertisements the home feed mixes into its pages.
import type { AdEntry } from '@tavemo/contract'
import { absolute } from '../http/urls.ts'

/** Where the feed places its advertisement: after this many products of every other page. */
export const AD_AFTER = 5
const FEED_ADS = [
  {
    image: '/images/home/ad-3.svg',
    linkUrl: 'classifyGoods?categoryId=2&categoryName=食品饮料',
    title: '美味好物',
  },
  { image: '/images/home/ad-4.svg', linkUrl: 'searchResult?keyword=保温杯', title: '居家必备' },
  {
    image: '/images/home/ad-5.svg',
    linkUrl: 'classifyGoods?categoryId=6&categoryName=服饰箱包',
    title: '出行装备',
  },
]

export function feedAd(pageNumber: number, origin: string): AdEntry | undefined {
  if (pageNumber % 2 === 0) return undefined
  const ad = FEED_ADS[Math.floor(pageNumber / 2) % FEED_ADS.length]
  return { isAd: true, id: `ad-feed-${pageNumber}`, ...ad, image: absolute(ad.image, origin) }
}
