// Reviewing a line of a received order: the line to review, and the review with its pictures,
// one per line. The review then shows among the product's reviews.
import { REVIEW_MAX_LENGTH, REVIEW_MAX_PICTURES } from '@tavemo/contract'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { PaymentStatus, ShippingStatus } from '@tavemo/contract'
import { lineView } from '../views/orderView.ts'
import { STORED_NAME } from '../content/pictures.ts'
import type { Api } from './api.ts'
import { idOf } from '../http/ids.ts'

const NO_LINE = '订单商品不存在'

export function reviewRoutes(api: Api, gw: Gateway) {
  /** The member's own order line with its order, or undefined. */
  function ownLine(memberId: number, rawItemId: unknown, rawOrderId?: unknown) {
    const itemId = idOf(rawItemId)
    if (itemId === null) return undefined
    // Without an order id the order is found from the item; with one, the item must be in that
    // very order, or the find below gives undefined.
    const orderId = rawOrderId === undefined ? gw.orders.itemOrderId(itemId) : idOf(rawOrderId)
    // The lookup takes the member id too, which is what ties the line to its owner.
    const order = orderId === null || orderId === undefined ? undefined : gw.orders.byId(orderId, memberId)
    const item = order && gw.orders.items([order.id]).find((i) => i.id === itemId)
    return item && order && { item, order }
  }

  /** The stored names of uploads the member sent, from their addresses; undefined when one is not. */
  function ownPictures(text: string | undefined, memberId: number): string[] | undefined {
    // Missing text, or text of commas and spaces only, ends as an empty list. That is a valid
    // answer meaning no pictures, unlike undefined, which refuses the review.
    const addresses = (text ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean)
    if (addresses.length > REVIEW_MAX_PICTURES) return undefined
    const prefix = `${gw.origin}/uploads/`
    const names = addresses.map((a) => (a.startsWith(prefix) ? a.slice(prefix.length) : ''))
    // One name that fails the pattern or belongs to another member refuses the whole list, so a
    // review is not stored with some pictures left out.
    if (names.some((n) => !STORED_NAME.test(n) || !gw.uploads.isOwn(n, memberId))) return undefined
    return names
  }

  api.member('/v7_2_6/order/findOrderReviewByOrderItemId', ({ body, memberId, origin }) => {
    const line = ownLine(memberId, body.id)
    if (!line) return fail(NO_LINE)
    return ok({ ...lineView(line.item, origin), reviewed: gw.reviews.isReviewed(line.item.id) })
  })

  api.member('/product/review/add', ({ body, memberId }) => {
    const line = ownLine(memberId, body.orderItemId, body.orderId)
    // The product id sent must be the one on the order line, so a purchase cannot be used to
    // review a different product.
    if (!line || line.item.productId !== idOf(body.productId)) return fail(NO_LINE)
    const { item, order } = line
    if (order.paymentStatus !== PaymentStatus.paid || order.shippingStatus !== ShippingStatus.received)
      return fail('确认收货后才能评价')
    const content = body.content.trim()
    if (!content) return fail('请填写评价内容')
    // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
    if ([...content].length > REVIEW_MAX_LENGTH) return fail(`评价内容最多${REVIEW_MAX_LENGTH}个字`)
    const pictures = ownPictures(body.reviewImg, memberId)
    if (!pictures) return fail('评价图片无效，请重新上传')
    const member = gw.members.byId(memberId)
    const now = gw.now()
    // The review and the marks on its uploads are committed together or not at all. Starting as
    // immediate takes SQLite's write lock before the first statement.
    const added = gw.db
      .transaction(() => {
        const fresh = gw.reviews.add({
          memberId,
          productId: item.productId,
          orderItemId: item.id,
          nickname: member?.nickname ?? '',
          photo: member?.photo ?? '',
          goodsScore: body.goodsScore,
          logisticsScore: body.logisticsScore,
          serviceScore: body.serviceScore,
          content,
          images: pictures.map((name) => `/uploads/${name}`),
          specAttr: item.specAttr,
          now,
        })
        // Skipped when the line already has a review, so the uploads of a refused second attempt
        // are not marked as used.
        if (fresh) for (const name of pictures) gw.uploads.markUsed(name, memberId, now)
        return fresh
      })
      .immediate()
    return added ? ok(null, '评价成功') : fail('该商品已评价')
  })
}
