// The one product the detail screen shows: base and sales information, brand, first reviews,
// the chosen specification, how the selector was opened and the picture the viewer enlarges.
import { defineStore } from 'pinia'
import type {
  CartAddBody,
  EnvelopeOf,
  GoodsSpec,
  ProductBaseInfo,
  ProductBrandInfo,
  ProductDetailBody,
  ProductMainInfo,
  ReviewPage,
} from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { useCommonStore } from './common'
import { useCartStore } from './cart'
import { isLoggedIn } from '@/session/session'
import { DETAIL_BASE_PATH } from '@/pagesProduct/detailBody'

/** 1: the selector puts into the bag; 2: it buys at once; 0: not opened yet. */
export type PopBuyType = 0 | 1 | 2

/** The promotion kinds that show the promotion block: 1 "限时购", 2 "特卖". */
export function isPromotion(activityType: unknown): boolean {
  return activityType === 1 || activityType === 2
}

/**
 * The index of the specification chosen when the product opens: a promotion first (even sold
 * out), then the cheapest one on sale, then any on sale, then the first; null without any.
 */
export function initialSpecIndex(specs: readonly GoodsSpec[]): number | null {
  if (specs.length === 0) return null
  const rules: ((spec: GoodsSpec) => boolean)[] = [
    (spec) => isPromotion(spec.activityType),
    (spec) => !spec.shortSale && spec.isLowerPrice,
    (spec) => !spec.shortSale,
  ]
  for (const rule of rules) {
    const index = specs.findIndex(rule)
    if (index !== -1) return index
  }
  return 0
}

/** How long the loading stays up after the sales information is stored. */
export const PAGE_REVEAL_DELAY_MS = 500
/** The bag badge is counted again this long after a line was added. */
export const BADGE_REFRESH_DELAY_MS = 1500

type Envelope = EnvelopeOf<unknown>

/**
 * Runs `work` after `ms`. The detail screen hands in its own (`useDelays().later`), so that the
 * reveal and the badge refresh it asked for end with it when the member leaves before they are due.
 */
export type Later = (ms: number, work: () => void) => void
/** A delay that is no screen's: a plain timer. */
export const plainLater: Later = (ms, work) => void setTimeout(work, ms)

export const useProductStore = defineStore('product', {
  state: () => ({
    baseInfo: {} as Partial<ProductBaseInfo>,
    mainInfo: {} as Partial<ProductMainInfo>,
    brandInfo: {} as Partial<ProductBrandInfo>,
    commentInfo: {} as Partial<ReviewPage>,
    specList: [] as GoodsSpec[],
    selectSpec: {} as Partial<GoodsSpec>,
    selectSpecIndex: null as number | null,
    popBuyType: 0 as PopBuyType,
    /** the sales information got no answer: the screen offers to load it again */
    mainInfoFailed: false,
    imgSrc: '',
    imgBase64Code: '',
  }),
  actions: {
    setBaseInfo(value: Partial<ProductBaseInfo>) {
      this.baseInfo = value
    },
    setMainInfo(value: Partial<ProductMainInfo>) {
      this.mainInfo = value
    },
    setBrandInfo(value: Partial<ProductBrandInfo>) {
      this.brandInfo = value
    },
    setComments(value: Partial<ReviewPage>) {
      this.commentInfo = value
    },
    setSpecList(value: GoodsSpec[]) {
      this.specList = value
    },
    setSelectSpec(value: Partial<GoodsSpec>) {
      this.selectSpec = value
    },
    setSelectSpecIndex(value: number | null) {
      this.selectSpecIndex = value
    },
    setPopBuyType(value: PopBuyType) {
      this.popBuyType = value
    },
    setMainInfoFailed(value: boolean) {
      this.mainInfoFailed = value
    },
    setImgSrc(value: string) {
      this.imgSrc = value
    },
    setImgBase64Code(value: string) {
      this.imgBase64Code = value
    },

    /** Shows the screen's content again, the overlay down. */
    revealPage() {
      useCommonStore().setLoading({ show: false, type: null })
    },
    /** A load request that gets no answer must not leave the screen hidden. */
    async revealOnNoAnswer<T>(request: Promise<T>): Promise<T> {
      try {
        return await request
      } catch (error) {
        this.revealPage()
        throw error
      }
    },

    /**
     * Loads the product under the page loading: the base information, then brand, sales
     * information, first reviews and bag count side by side. Rejects when no answer arrives,
     * after showing the screen again.
     */
    async getBaseInfo(payload: ProductDetailBody, later: Later = plainLater): Promise<void> {
      useCommonStore().setLoading({ show: true, type: 'page' })
      const answer = await this.revealOnNoAnswer(POST(DETAIL_BASE_PATH, payload))
      if (answer.code !== 100 || !isRecord(answer.data)) {
        this.revealPage()
        return
      }
      const base = answer.data
      const brandId = base.goodsBrand?.id
      if (brandId != null)
        void this.getBrandInfo({ id: brandId, productId: payload.id }).catch(ignoreTransportError)
      void this.getMainInfo(payload, later).catch(ignoreTransportError)
      void this.getComments({ pageNumber: 1, pageSize: 2, productId: payload.id }).catch(ignoreTransportError)
      // a visitor has no bag: asking for its count would end on the login screen
      if (isLoggedIn()) void useCartStore().getCartNum().catch(ignoreTransportError)
      this.setBaseInfo(base)
    },

    /**
     * Stores the sales information whatever its code and picks the initial specification. An
     * answer without a record empties it, so no other product's prices or buttons stay; the
     * screen is shown again in every case, also when no answer arrives.
     */
    async getMainInfo(payload: ProductDetailBody, later: Later = plainLater): Promise<void> {
      this.setMainInfoFailed(false)
      let answer: Envelope
      try {
        answer = await this.revealOnNoAnswer(POST('/v7_2_4/product/findH5DetailMainInfoNew', payload))
      } catch (error) {
        this.setMainInfoFailed(true)
        throw error
      }
      this.setImgBase64Code('')
      this.setSelectSpec({})
      this.setSelectSpecIndex(null)
      const main: Partial<ProductMainInfo> = isRecord(answer.data) ? answer.data : {}
      const specs = Array.isArray(main.goodsSpecs) ? main.goodsSpecs : []
      this.setSpecList(specs)
      const index = initialSpecIndex(specs)
      if (index !== null) {
        this.setSelectSpecIndex(index)
        this.setSelectSpec(specs[index])
      }
      this.setMainInfo(main)
      later(PAGE_REVEAL_DELAY_MS, () => this.revealPage())
    },

    async getBrandInfo(payload: { id: number | string; productId: number | string }): Promise<void> {
      const answer = await POST('/h5/v7_1_6/product/findH5DetailBrandInfo', payload)
      this.setBrandInfo(isRecord(answer.data) ? answer.data : {})
    },

    async getComments(payload: {
      pageNumber: number
      pageSize: number
      productId: number | string
    }): Promise<void> {
      const answer = await POST('/product/review/findReviewByProduct', payload)
      if (answer.code === 100) this.setComments(isRecord(answer.data) ? answer.data : {})
    },

    /** Adds a line to the bag; on success the badge is counted again a moment later. */
    async addCart(line: CartAddBody, later: Later = plainLater): Promise<Envelope> {
      const answer = await POST('/v7_2_4/cart/add', line)
      if (answer.code === 100) {
        later(BADGE_REFRESH_DELAY_MS, () => void useCartStore().getCartNum().catch(ignoreTransportError))
      }
      return answer
    },

    /** Resolves with the envelope on success only; otherwise stays pending, as its callers expect. */
    goodsFavorit(payload: { productId: number | string }): Promise<Envelope> {
      return onSuccessOnly(POST('/member/favorite', payload))
    },
    getBonus(payload: { id: number | string }): Promise<Envelope> {
      return onSuccessOnly(POST('/h5/promotion/bonusGetAdd', payload))
    },
    getGoodsPoster(payload: { productId: number | string; inviteCode?: string; nickName?: string }) {
      return onSuccessOnly(POST('/v7_2_1/plugin/image/drawImage', payload))
    },
  },
})

/**
 * Completes with the envelope on code 100 and never otherwise (the request client has shown
 * the gateway's message). A request without an answer rejects.
 */
function onSuccessOnly<T extends Envelope>(request: Promise<T>): Promise<T> {
  return request.then((answer) => (answer.code === 100 ? answer : new Promise<T>(() => undefined)))
}
