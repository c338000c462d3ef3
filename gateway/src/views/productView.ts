// Builds the product records the detail screens read from the stored product.
import type { GoodsSpec, ProductBaseInfo, ProductMainInfo } from '@tavemo/contract'
import { isCrossBorder } from '@tavemo/contract'
import { goodsIdOf, unitPriceFor, warehouseOf } from '../domain/buying.ts'
import type { ProductRepo, ProductRow, PromotionRow, SpecRow } from '../db/products.ts'
import { basisPointsOf, money } from '../domain/money.ts'
import { absolute, absoluteHtml } from '../http/urls.ts'

const DAY_MS = 86_400_000
/**
 * A fixed offset is enough because China keeps UTC+8 all year, without summer time.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The last second of the day that many days after today (China time). */
export function promotionEnd(promotion: PromotionRow | undefined, now: number): number | undefined {
  // The end is counted from the day of the call, so it moves on as the days pass; a promotion
  // without endsDaysAhead has no end.
  if (!promotion || promotion.endsDaysAhead === null) return undefined
  // Midnight in China as a UTC timestamp: shift to China time, cut to whole days, shift back. For
  // now = 72,000,000 (20:00 UTC) the sum is 100,800,000, cut to 86,400,000, giving 57,600,000,
  // which is 16:00 UTC. Without the shift the day would change at 08:00 China time.
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  // With endsDaysAhead 0 this is 23:59:59 today, one second before the next midnight.
  return today + (promotion.endsDaysAhead + 1) * DAY_MS - 1000
}

export function baseInfo(product: ProductRow, origin: string, isFavorit: boolean): ProductBaseInfo {
  // Used both as the thumbnail and as the first of the images, ahead of the gallery.
  const picture = absolute(product.image, origin)
  return {
    id: product.id,
    goodsId: goodsIdOf(product.id),
    sellerId: warehouseOf(product.tradeType).sellerId,
    productName: product.name,
    tradeType: product.tradeType,
    thumbnailImage: picture,
    images: [picture, ...product.gallery.map((p) => absolute(p, origin))],
    goodsDesc: absoluteHtml(product.descriptionHtml, origin),
    introduction: product.introduction,
    barCode: product.barCode,
    expireMonth: product.expireMonth,
    areaCountry: product.areaCountry,
    ...(product.brandId !== null
      ? { goodsBrand: { id: product.brandId, brandName: product.brandName ?? '' } }
      : {}),
    goodsSeniority: {
      auth3c: '',
      declareBill: '',
      giveCheckBill: '',
      productionBill: '',
      purchaseBill: '',
      quarantineBill: '',
    },
    isFavorit,
  }
}

/** The record shown for the product as a whole: its cheapest specification in stock. */
const headlineSpec = (specs: SpecRow[]) =>
  [...specs].sort((a, b) => a.priceCents - b.priceCents || a.id - b.id).find((s) => s.quantity > 0) ??
  specs[0]

/**
 * Needs at least one specification, because the prices of the whole product are read from the
 * headline one.
 */
export function mainInfo(
  product: ProductRow,
  specs: SpecRow[],
  repo: Pick<ProductRepo, 'promotion'>,
  level: number,
  origin: string,
  now: number,
): ProductMainInfo {
  // A single specification without values means the product offers no choice; goodsSpecs is then
  // empty and the buyer sees only the headline figures.
  const withSpecs = !(specs.length === 1 && specs[0].values.length === 0)
  const headline = headlineSpec(specs)
  // Unlike headline, this is undefined when everything is out of stock, so no specification is
  // then marked isLowerPrice. At equal prices the lower id wins, so exactly one is marked
  // otherwise.
  const cheapest = headlineSpec(specs.filter((s) => s.quantity > 0))
  const promotionOf = (id: number | null) => (id === null ? undefined : repo.promotion(id))
  // An id that is null or finds no promotion gives activityId null and type 0; activityEndTime is
  // left out when there is no end.
  const activity = (id: number | null) => {
    const promotion = promotionOf(id)
    const end = promotionEnd(promotion, now)
    return {
      activityId: promotion ? promotion.id : null,
      activityType: promotion?.activityType ?? 0,
      ...(end !== undefined ? { activityEndTime: end } : {}),
    }
  }
  // What a member of this level pays for the headline specification. Tax is worked out on this
  // price, not on the shop price, and differencesPrice is the gap: 10000 against 9500 gives 500
  // cents.
  const paid = unitPriceFor(headline, level)
  const goodsSpecs: GoodsSpec[] = withSpecs
    ? specs.map((s) => ({
        id: s.id,
        goodsSpecValues: s.values.map((v) => ({ specValueId: v.id, valName: v.name })),
        image: s.image ? absolute(s.image, origin) : '',
        shopPrice: money(s.priceCents),
        marketPrice: money(s.marketPriceCents),
        memberPrice: money(s.memberPriceCents),
        score: s.score,
        specStock: s.quantity,
        shortSale: s.quantity === 0 && product.productType !== 2,
        isLowerPrice: s.id === cheapest?.id,
        ...activity(s.activityId),
        ...(s.groupHeadId !== null
          ? { groupHead: { productId: product.id, groupHeadId: s.groupHeadId } }
          : {}),
      }))
    : []
  const stock = specs.reduce((sum, s) => sum + s.quantity, 0)
  // The product's own activity comes first. Without one, a lone specification lends its activity,
  // while a product with choices shows none here and leaves it to each entry of goodsSpecs.
  return {
    id: product.id,
    productName: product.name,
    tradeType: product.tradeType,
    saleType: product.saleType,
    shortSale: stock === 0 && product.productType !== 2,
    ...activity(product.activityId ?? (withSpecs ? null : headline.activityId)),
    shopPrice: money(headline.priceCents),
    marketPrice: money(headline.marketPriceCents),
    memberPrice: money(headline.memberPriceCents),
    score: headline.score,
    stock,
    tax: money(isCrossBorder(product.tradeType) ? basisPointsOf(paid, product.taxRateBp) : 0),
    differencesPrice: money(headline.priceCents - paid),
    isTask: product.isTask,
    productType: product.productType,
    goodsSpecs,
  }
}
