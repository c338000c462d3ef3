// The order actions the list, the search and the detail share: the confirm dialogs of cancelling,
// deleting and receiving, the validity check before paying, the shipments for the logistics
// screen and the copy of an order number. What follows an action is each screen's own.
import { ORDER_EXPIRED_BIZ_CODE } from '@tavemo/contract/rules/orderStatus'
import { POST, ignoreTransportError } from '@/api/request'
import { confirm, showToast } from '@/components/feedback/feedback'
import { useDelays } from '@/composables/useDelays'
import { writeClipboard } from '@/platform/clipboard'
import { push, relaunch } from '@/platform/router'
import { useOrderStore } from '@/store/order'
import { LOGISTICS_URL, ORDER_LIST_URL, type OrderFields } from './orderRules'

export const DONE = '操作成功'

const CHANGES = {
  cancel: { content: '确认是否取消该订单？', run: 'cancelOrder' },
  delete: { content: '确认是否删除该订单？', run: 'delOrder' },
  receive: { content: '是否确认收货？', run: 'receiveOrder' },
} as const

export type OrderChange = keyof typeof CHANGES

export function useOrderActions() {
  const order = useOrderStore()
  const { later } = useDelays()

  function send(change: OrderChange, id: number | string): Promise<boolean> {
    if (change === 'delete') return order.delOrder({ ids: [id] })
    return change === 'cancel' ? order.cancelOrder({ id }) : order.receiveOrder({ id })
  }

  /**
   * Asks the member and sends the change. `done` follows only a change the gateway made; a refused
   * one (its message shown by the request client) runs `refused`, which shows the order as it now
   * stands without a word of success. A dialog cancelled changes nothing.
   */
  async function confirmChange(
    change: OrderChange,
    id: number | string | undefined,
    done: () => void,
    refused: () => void = () => {},
  ) {
    if (id === undefined || !(await confirm(CHANGES[change].content))) return
    send(change, id).then((made) => (made ? done() : refused()), ignoreTransportError)
  }

  /** Checks the order can still be paid, then opens the payment selection at `url`. */
  async function pay(target: OrderFields, url: string) {
    try {
      const answer = await POST('/v7_2_6/order/isAppOrderEfficient', { id: target.id ?? '' })
      if (answer.bizCode === ORDER_EXPIRED_BIZ_CODE) {
        showToast({ title: '订单已失效' })
        later(1500, () => void relaunch(ORDER_LIST_URL))
        return
      }
      void push(url)
    } catch (error) {
      ignoreTransportError(error)
    }
  }

  function openLogistics(target: OrderFields) {
    order.setOrderReceiveInfo(target.orderShippings ?? [])
    void push(LOGISTICS_URL)
  }

  async function copySn(orderSn: string | undefined) {
    if (orderSn && (await writeClipboard(orderSn))) showToast({ title: '复制成功' })
  }

  return { confirmChange, pay, openLogistics, copySn, later }
}
