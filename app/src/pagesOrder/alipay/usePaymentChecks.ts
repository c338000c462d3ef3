// The QR-code cashier's checks: at most three, each 5 s after the previous answer; a settled
// payment ends on its result, one still unsettled after the third answer on the order list.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { EnvelopeOf, PaymentResult } from '@tavemo/contract'
import { PayStatus } from '@tavemo/contract'
import { isTransportError } from '@/api/request'
import { paymentResult } from '@/pagesOrder/orderApi'
import { onUnload, relaunch, replace } from '@/platform/router'
import { ORDER_LIST, failureResult, successResult } from '../paymentResults/landing'

export const CHECKS = 3
export const CHECK_INTERVAL_MS = 5000

export function usePaymentChecks() {
  let counter = 1
  let paymentSn = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  let ended = false

  function end() {
    ended = true
    clearTimeout(timer)
  }

  async function check() {
    if (ended) return
    if (counter > CHECKS) {
      end()
      void relaunch(ORDER_LIST)
      return
    }
    let answer: EnvelopeOf<PaymentResult> | null = null
    try {
      answer = await paymentResult('/order/getOrderPaymentResult', paymentSn)
    } catch (error) {
      // no answer counts as an unsettled one; the next check asks again
      if (!isTransportError(error)) throw error
    }
    if (ended) return
    counter += 1
    if (answer?.success && answer.data) {
      if (answer.data.payStatus === PayStatus.paid) {
        end()
        void replace(successResult(paymentSn))
        return
      }
      if (answer.data.payStatus === PayStatus.failed) {
        end()
        void replace(failureResult(answer.data.payTotalAmt))
        return
      }
    }
    if (counter > CHECKS) {
      end()
      void relaunch(ORDER_LIST)
      return
    }
    timer = setTimeout(() => void check(), CHECK_INTERVAL_MS)
  }

  function start(trade: string) {
    paymentSn = trade
    void check()
  }

  if (getCurrentInstance()) {
    onUnload(end)
    onBeforeUnmount(end)
  }
  return { start }
}
