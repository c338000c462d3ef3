// Bag paths. Every change is checked against the buying rules; a refused change leaves the bag
// as it was.
import { goodsIdOf, isRefusal, type Refusal } from '../domain/buying.ts'
import { bagEntries, bagView, type BagEntry } from '../views/cartView.ts'
import { BagRefused } from '../db/cart.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { checkLine, goodsOf, refusalAnswer } from '../domain/lineCheck.ts'
import { money } from '../domain/money.ts'
import { promotionEnd } from '../views/productView.ts'
import type { Api } from './api.ts'
import { idOf } from '../http/ids.ts'
import { viewerOf } from './viewer.ts'

/**
 * Values that idOf turns into null are dropped silently, so a selection with one malformed id
 * still goes through with the others. The delete path is stricter and does not use this helper.
 */
const ids = (values: unknown[]) => values.map(idOf).filter((id): id is number => id !== null)

export function cartRoutes(api: Api, gw: Gateway) {
  /** the promotion types of the lines' promotions, read at once */
  function activityTypes(entries: BagEntry[]) {
    // A promotion on the spec wins over the one on its product; a line with neither yields an
    // empty array, which flatMap drops.
    const ids = entries.flatMap(({ spec, product }) => spec.activityId ?? product.activityId ?? [])
    const types = new Map(gw.products.promotions(ids).map((p) => [p.id, p.activityType]))
    // The answer 0 covers both a line without a promotion and an id for which the read returned no
    // promotion.
    return (id: number | null) => (id === null ? 0 : (types.get(id) ?? 0))
  }
  function bag(memberId: number, origin: string) {
    const entries = bagEntries(gw.products, gw.cart.lines(memberId))
    return bagView(entries, origin, activityTypes(entries))
  }
  const buyerOf = (memberId: number) => gw.settlements.buyer(memberId)!
  const goodsOfLine = (productId: unknown) => goodsOf(gw.products, [{ productId: idOf(productId) }])

  api.member('/v7_2_4/cart/add', ({ body, memberId }) => {
    const buyer = buyerOf(memberId)
    // This first check settles which product and spec the bag line is for. It judges the requested
    // quantity alone, as no total is known before the bag is opened.
    const first = checkLine(goodsOfLine(body.productId), buyer, body, 'bag')
    if (isRefusal(first)) return refusalAnswer(first)
    // Filled inside the callback and read in the catch below, because BagRefused carries only the
    // message while refusalAnswer needs the whole refusal.
    let refusal: Refusal | undefined
    try {
      gw.cart.add(memberId, first.product.id, first.spec.id, body.quantity, gw.now(), (total) => {
        // read again inside the bag's transaction: the stock it checks is the stock now
        const again = checkLine(goodsOfLine(body.productId), buyer, body, 'bag', total)
        if (isRefusal(again)) {
          refusal = again
          // The callback returns nothing, so throwing is how it stops the add once the total is
          // refused.
          throw new BagRefused(again.msg)
        }
      })
    } catch (error) {
      // Both conditions matter: a BagRefused raised without the second check leaves refusal unset
      // and is passed on like any other error.
      if (error instanceof BagRefused && refusal) return refusalAnswer(refusal)
      throw error
    }
    return ok(null, '加入购物袋成功')
  })

  api.member('/app/cart/appCartList', ({ memberId, origin }) => ok(bag(memberId, origin)))

  api.member('/app/cart/appCalculate', ({ body, memberId, origin }) => {
    // The selection is stored first because bag() reads the lines again, and the answer has to
    // reflect the new choice.
    gw.cart.select(memberId, ids(body.ids))
    return ok(bag(memberId, origin))
  })

  api.member('/app/cart/edit', ({ body, memberId }) => {
    const id = idOf(body.id)
    // A malformed id skips the lookup, and the member id is part of it, so both cases end in the
    // same answer as a line that is gone.
    const line = id === null ? undefined : gw.cart.line(memberId, id)
    if (!line) return fail('购物袋中没有该商品')
    const goods = goodsOf(gw.products, [{ productId: line.productId, specId: line.specId }])
    // One line goes in, so at most one entry comes out; none means the line could not be matched
    // to goods.
    const entry = bagEntries(gw.products, [line], goods)[0]
    if (!entry) return fail('商品不存在')
    // checkLine expects the shape an add request has, so the stored line is translated back into
    // it: a spec with value ids 3 and 8 becomes "3,8". The quantity is the new one for the whole
    // line, not an increase, so no separate total is passed.
    const checked = checkLine(
      goods,
      buyerOf(memberId),
      {
        productId: entry.product.id,
        goodsId: goodsIdOf(entry.product.id),
        quantity: body.quantity,
        specAttrIds: entry.spec.values.map((v) => v.id).join(','),
      },
      'bag',
    )
    if (isRefusal(checked)) return refusalAnswer(checked)
    // The line was found above, yet the write reports for itself whether it took effect; false
    // gets the same answer as a missing line.
    if (!gw.cart.setQuantity(memberId, line.id, body.quantity)) return fail('购物袋中没有该商品')
    return ok(null)
  })

  api.member('/app/cart/delete', ({ body, memberId }) => {
    const wanted = body.ids.map(idOf)
    // One malformed id refuses the whole request before anything is removed. This test also makes
    // the cast to number[] below hold.
    if (wanted.some((id) => id === null)) return fail('购物袋中没有该商品')
    try {
      gw.cart.remove(memberId, wanted as number[])
    } catch (error) {
      if (error instanceof BagRefused) return fail(error.message)
      throw error
    }
    return ok(null, '删除成功')
  })

  api.member('/app/cart/clear', ({ body, memberId }) => {
    if (!body.invalid) {
      gw.cart.clear(memberId)
      return ok(null)
    }
    // Only the ids are read from this view, so the origin used for picture URLs does not matter
    // here.
    const invalid = bag(memberId, '').invalidItems.map((l) => l.id)
    if (invalid.length > 0) gw.cart.remove(memberId, invalid)
    return ok(null)
  })

  // open, so a product page seen without a login shows no badge instead of asking for one
  api.open('/cart/findCartQuantity', ({ request }) => {
    const viewer = viewerOf(gw, request)
    // Without a viewer the count is a plain 0 in a successful answer, not an error.
    return ok(viewer === null ? 0 : gw.cart.count(viewer))
  })

  // The two cent amounts are taken out of the spread so that they do not reach the answer;
  // formatted amounts replace them.
  api.member('/v7_0_7/cart/getCartBonus', ({ body, memberId }) =>
    ok(
      gw.coupons.offered(memberId, body.selfSale).map(({ amountCents, minCents, ...c }) => ({
        ...c,
        amount: money(amountCents),
        minAmount: money(minCents),
      })),
    ),
  )

  api.member('/v7_0_7/cart/getCartPromotion', ({ memberId }) => {
    const entries = bagEntries(gw.products, gw.cart.lines(memberId))
    // Groups bag row ids by promotion, in the order the promotions first appear. Rows 11, 12 and
    // 13 with promotions 5, 7 and 5 give 5 with [11, 13] and 7 with [12].
    const byActivity = new Map<number, number[]>()
    for (const { row, product, spec } of entries) {
      const activityId = spec.activityId ?? product.activityId
      if (activityId !== null) byActivity.set(activityId, [...(byActivity.get(activityId) ?? []), row.id])
    }
    // Read once, so that all promotions in one answer are judged at the same moment.
    const now = gw.now()
    return ok(
      [...byActivity].flatMap(([activityId, cartIds]) => {
        const promotion = gw.products.promotion(activityId)
        // An empty array makes flatMap leave out a promotion that can no longer be found, together
        // with its group of rows.
        if (!promotion) return []
        const endTime = promotionEnd(promotion, now)
        return [
          {
            activityId,
            activityType: promotion.activityType,
            activityName: promotion.name,
            ...(endTime !== undefined ? { endTime } : {}),
            cartIds,
          },
        ]
      }),
    )
  })
}
