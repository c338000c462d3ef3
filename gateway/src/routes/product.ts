// Product detail paths: base and sales information, brand, reviews, favourite, coupon, poster,
// share password and group buys; and the poster picture.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ProductRow } from '../db/products.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Gateway } from '../gateway.ts'
import { money } from '../domain/money.ts'
import { posterSvg } from '../content/poster.ts'
import { baseInfo, mainInfo, promotionEnd } from '../views/productView.ts'
import { absolute } from '../http/urls.ts'
import type { Api } from './api.ts'
import { idOf } from '../http/ids.ts'
import { viewerOf } from './viewer.ts'

/** A product the member may look at, or the failure to answer. */
export function visibleProduct(gw: Gateway, id: unknown): ProductRow | ReturnType<typeof fail> {
  // An id that idOf turns down and an id without a row end in the same refusal. A hidden product
  // has to be found first, and is then refused with a message of its own.
  const productId = idOf(id)
  const product = productId === null ? undefined : gw.products.byId(productId)
  if (!product) return fail('商品不存在')
  if (product.hidden) return fail('商品已下架')
  return product
}

/**
 * Tells a row from a failure by the presence of one key, so ProductRow must keep tradeType and the
 * failure envelope must not gain it. Handlers call this right after visibleProduct and send a
 * failure back unchanged.
 */
const isProduct = (value: ProductRow | ReturnType<typeof fail>): value is ProductRow => 'tradeType' in value

const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Feeds both drawImage and posterPictures, so the inline picture and the one behind the link are
 * drawn from the same fields. The price is the lowest among the specifications: with 25900 and
 * 19900 cents, 19900 goes to money.
 */
function posterContent(gw: Gateway, product: ProductRow, origin: string, inviteCode = '', nickName = '') {
  const specs = gw.products.specs([product.id])
  const cheapest = Math.min(...specs.map((s) => s.priceCents))
  return {
    pictureUrl: absolute(product.image, origin),
    name: product.name,
    price: money(cheapest),
    inviteCode,
    nickName,
  }
}

export function productRoutes(api: Api, gw: Gateway) {
  api.open('/h5/v7_1_6/product/findH5DetailBaseInfo', ({ body, request, origin }) => {
    const product = visibleProduct(gw, body.id)
    if (!isProduct(product)) return product
    const viewer = viewerOf(gw, request)
    return ok(baseInfo(product, origin, viewer !== null && gw.products.isFavorite(viewer, product.id)))
  })

  api.open('/v7_2_4/product/findH5DetailMainInfoNew', ({ body, request, origin }) => {
    const product = visibleProduct(gw, body.id)
    if (!isProduct(product)) return product
    const viewer = viewerOf(gw, request)
    // Without a login the left side is false, and for a member without a buyer record it is
    // undefined. Both fall back to level 0, so mainInfo gets a number in either case.
    const level = (viewer !== null && gw.settlements.buyer(viewer)?.level) || 0
    return ok(mainInfo(product, gw.products.specs([product.id]), gw.products, level, origin, gw.now()))
  })

  api.open('/h5/v7_1_6/product/findH5DetailBrandInfo', ({ body, origin }) => {
    const brandId = idOf(body.id)
    const brand = brandId === null ? undefined : gw.products.brand(brandId)
    if (!brand) return fail('品牌不存在')
    return ok({
      ...brand,
      logoImg: absolute(brand.logoImg, origin),
      searchImg: absolute(brand.searchImg, origin),
    })
  })

  api.open('/product/review/findReviewByProduct', ({ body, origin }) => {
    const productId = idOf(body.productId)
    if (productId === null) return fail('商品不存在')
    const { total, records } = gw.products.reviews(productId, body.pageNumber, body.pageSize)
    // The time is moved eight hours ahead and then printed as UTC, which gives UTC+8 wall time
    // whatever zone the server runs in: 20:30 UTC reads 04:30 on the next day. The page count
    // rounds up so that a partly filled last page counts: 21 reviews at 10 a page make 3.
    return ok({
      records: records.map(({ createdAt, ...r }) => ({
        ...r,
        photo: r.photo ? absolute(r.photo, origin) : '',
        images: r.images.map((i) => absolute(i, origin)),
        createDate: new Date(createdAt + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
      })),
      total,
      totalPage: Math.ceil(total / body.pageSize),
      pageNumber: body.pageNumber,
      pageSize: body.pageSize,
    })
  })

  api.member('/member/favorite', ({ body, memberId }) => {
    const product = visibleProduct(gw, body.productId)
    if (!isProduct(product)) return product
    // One path both adds and removes: the returned flag is the state after the switch, and it also
    // picks the message. A client that repeats the request undoes its first one.
    const isFavorit = gw.products.toggleFavorite(memberId, product.id, gw.now())
    return ok({ isFavorit }, isFavorit ? '收藏成功' : '已取消收藏')
  })

  api.member('/h5/promotion/bonusGetAdd', ({ body, memberId }) => {
    const couponId = idOf(body.id)
    const result = couponId === null ? 'missing' : gw.coupons.take(memberId, couponId, gw.now())
    if (result === 'missing') return fail('优惠券不存在')
    if (result === 'already') return fail('您已领取过该优惠券')
    return ok(null, '领取成功')
  })

  api.open('/v7_2_1/plugin/image/drawImage', ({ body, origin }) => {
    const product = visibleProduct(gw, body.productId)
    if (!isProduct(product)) return product
    const svg = posterSvg(posterContent(gw, product, origin, body.inviteCode, body.nickName))
    // Encoding here keeps an & or a space in a nickname from breaking the address. posterPictures
    // reads the same two parameter names back, so they must change together.
    const query = new URLSearchParams({ inviteCode: body.inviteCode ?? '', nickName: body.nickName ?? '' })
    return ok({
      imageUrl: `${origin}/images/poster/${product.id}.svg?${query}`,
      imgBase64Code: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    })
  })

  api.open('/product/v7_2_6/password/createPassword', ({ body }) => {
    const product = visibleProduct(gw, body.productId)
    if (!isProduct(product)) return product
    const bytes = randomBytes(10)
    // The alphabet has 32 characters, and 256 is a multiple of 32, so the remainder favours no
    // letter: byte 37 gives index 5, the F. Another alphabet length could make some letters more
    // likely than others.
    const password = [...bytes].map((b) => PASSWORD_LETTERS[b % PASSWORD_LETTERS.length]).join('')
    gw.products.addSharePassword(password, product.id, body.inviteCode ?? '', gw.now())
    return ok(password)
  })

  api.open('/groupon/findGroupList', ({ body, origin }) => {
    const productId = idOf(body.id)
    const groupHeadId = idOf(body.groupHeadId)
    // Unlike the product paths above, an id that cannot be read gives an empty list here, not a
    // failure.
    if (productId === null || groupHeadId === null) return ok([])
    const now = gw.now()
    return ok(
      gw.products.groups(productId, groupHeadId).map((g) => ({
        groupId: g.id,
        groupHeadId: g.groupHeadId,
        productId: g.productId,
        nickname: g.nickname,
        photo: g.photo ? absolute(g.photo, origin) : '',
        needCount: g.needCount,
        endTime: promotionEnd({ id: 0, activityType: 0, name: '', endsDaysAhead: g.endsDaysAhead }, now)!,
      })),
    )
  })
}

/** `/images/poster/<id>.svg`: the same poster as a picture address. */
export function posterPictures(app: FastifyInstance, gw: Gateway) {
  app.get<{ Params: { file: string }; Querystring: { inviteCode?: string; nickName?: string } }>(
    '/images/poster/:file',
    async (request, reply) => {
      const match = /^(\d{1,9})\.svg$/.exec(request.params.file)
      // A name that does not fit, an unknown product and a hidden one all take the same way out, a
      // plain 404, since a picture address has no envelope to carry a message.
      const product = match ? visibleProduct(gw, match[1]) : fail('')
      if (!isProduct(product)) return reply.callNotFound()
      // A parameter given twice arrives as an array, so anything but a string counts as absent.
      // The cut at 64 bounds the text drawn into the picture.
      const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 64) : '')
      const svg = posterSvg(
        posterContent(gw, product, gw.origin, text(request.query.inviteCode), text(request.query.nickName)),
      )
      return reply.header('X-Content-Type-Options', 'nosniff').type('image/svg+xml; charset=utf-8').send(svg)
    },
  )
}
