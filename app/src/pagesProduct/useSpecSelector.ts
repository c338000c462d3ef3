// The specification selector's work: the quantity within its limit, choosing a specification,
// and putting into the bag or buying at once with the gateway's blocking business codes.
import { computed, ref } from 'vue'
import type { EnvelopeOf, GoodsSpec } from '@tavemo/contract'
import { ignoreTransportError } from '@/api/request'
import { push } from '@/platform/router'
import { removeStorage } from '@/platform/storage'
import { showToast } from '@/components/feedback/feedback'
import { useProductStore } from '@/store/product'
import { useDetailDelays } from './detailDelays'
import { useCartStore, settlementRequest } from '@/store/cart'
import { useGrouponStore } from '@/store/groupon'
import { requireMember } from '@/session/session'
import { buyNowLine, cartAddLine, hasSpecs, maxQuantity } from './specRules'

export const BINDING_URL = '/pagesLogin/invitation/invitation?type=1'
export const MEMBER_CENTRE_URL = '/pagesMember/member/member'
export const ORDER_CREATE_URL = '/pagesOrder/orderCreate/orderCreate'

export const BizCodes = { needsGuide: 20218, needsUpgrade: 20219, levelRefused: 20217 } as const

/**
 * Acts on a business code that blocks the purchase; true when there was one. Tested before
 * `code`, so a blocking code wins whatever `code` says.
 */
export function landOnBizCode(answer: EnvelopeOf<unknown>, close: () => void): boolean {
  switch (answer.bizCode) {
    case BizCodes.needsGuide:
      close()
      void push(BINDING_URL)
      return true
    case BizCodes.needsUpgrade:
      close()
      void push(MEMBER_CENTRE_URL)
      return true
    case BizCodes.levelRefused:
      close()
      showToast({ title: '当前等级不支持购买' })
      return true
    default:
      return false
  }
}

export function useSpecSelector(close: () => void) {
  const product = useProductStore()
  // the badge refresh after a line went into the bag ends with the screen
  const later = useDetailDelays()
  const buyQt = ref(1)
  const btnDisable = ref(false)

  const withSpecs = computed(() => hasSpecs(product.mainInfo))
  const max = computed(() => maxQuantity(product.baseInfo, product.mainInfo, product.selectSpec))
  const specChosen = computed(() => !withSpecs.value || product.selectSpec.id != null)

  function handleChoose(spec: GoodsSpec, index: number) {
    if (spec.shortSale || index === product.selectSpecIndex) return
    if (spec.groupHead) {
      const { productId, groupHeadId } = spec.groupHead
      void useGrouponStore().getGroupList({ id: productId, groupHeadId }).catch(ignoreTransportError)
    }
    product.setSelectSpecIndex(index)
    product.setSelectSpec(spec)
    if (buyQt.value > spec.specStock) buyQt.value = spec.specStock
  }

  function handleMinus() {
    if (buyQt.value > 1) buyQt.value -= 1
  }

  function handlePlus() {
    if (buyQt.value < max.value) buyQt.value += 1
  }

  /** Runs `work` under the busy flag, which goes down however the request ends. */
  async function busy(work: () => Promise<void>) {
    if (btnDisable.value) return
    btnDisable.value = true
    try {
      await work()
    } catch (error) {
      ignoreTransportError(error)
    } finally {
      btnDisable.value = false
    }
  }

  /** A visitor logs in first and comes back to this product. */
  async function memberPresent(): Promise<boolean> {
    if (await requireMember()) return true
    close()
    return false
  }

  async function handleAddCart() {
    if (!buyQt.value) {
      close()
      showToast({ title: '请检查商品数量' })
      return
    }
    if (product.mainInfo.isTask) {
      close()
      showToast({ title: '当前商品仅支持购买' })
      return
    }
    if (btnDisable.value) return
    if (!specChosen.value) {
      showToast({ title: '请选择商品规格' })
      return
    }
    await busy(async () => {
      if (!(await memberPresent())) return
      const line = cartAddLine(product.baseInfo, product.mainInfo, product.selectSpec, buyQt.value)
      const answer = await product.addCart(line, later)
      if (landOnBizCode(answer, close)) return
      if (answer.code === 100) {
        close()
        showToast({ title: '加入购物袋成功' })
      }
    })
  }

  async function handleBuyNow() {
    await busy(async () => {
      if (!(await memberPresent())) return
      const line = buyNowLine(product.baseInfo, product.mainInfo, product.selectSpec, buyQt.value)
      const answer = await useCartStore().onSettlement(settlementRequest([line]))
      // remarks of an earlier confirmation must not reach this order
      removeStorage('deliveryRemarks')
      if (landOnBizCode(answer, close)) return
      if (answer.code === 100) {
        close()
        void push(ORDER_CREATE_URL)
      }
    })
  }

  async function handleConfirm() {
    if (!buyQt.value) {
      showToast({ title: '请检查商品数量' })
      return
    }
    if (!specChosen.value) {
      showToast({ title: '请选择商品规格' })
      return
    }
    if (product.popBuyType === 1) await handleAddCart()
    else if (product.popBuyType === 2) await handleBuyNow()
  }

  return {
    buyQt,
    btnDisable,
    max,
    withSpecs,
    handleChoose,
    handleMinus,
    handlePlus,
    handleAddCart,
    handleConfirm,
  }
}
