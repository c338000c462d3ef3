// Members' reviews of the lines they bought: one per order line, shown with the product's reviews.
import type { Db } from './index.ts'

export interface NewReview {
  memberId: number
  productId: number
  orderItemId: number
  nickname: string
  photo: string
  goodsScore: number
  logisticsScore: number
  serviceScore: number
  content: string
  images: string[]
  specAttr: string
  now: number
}

export function reviewRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO reviews (product_id, member_id, order_item_id, nickname, photo, score, logistics_score,
       service_score, content, images, spec_attr, created_at)
     VALUES (@productId, @memberId, @orderItemId, @nickname, @photo, @goodsScore, @logisticsScore,
       @serviceScore, @content, @images, @specAttr, @now)
     ON CONFLICT (order_item_id) WHERE order_item_id IS NOT NULL DO NOTHING`,
  )
  const reviewed = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM reviews WHERE order_item_id = ?',
  )
  return {
    /** Adds the review; false when the line has one already. */
    add: (review: NewReview) =>
      insert.run({ ...review, images: JSON.stringify(review.images) }).changes === 1,
    isReviewed: (orderItemId: number) => reviewed.get(orderItemId)!.n > 0,
  }
}
