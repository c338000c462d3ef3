// The order list's state: the tab and the pages of the order module's query, the time left to
// pay each unpaid order, and the automatic cancellation of those whose time has run out.
import { getCurrentInstance, onBeforeUnmount, ref, shallowReactive, watch, type Ref } from 'vue'
import { ignoreTransportError } from '@/api/request'
import { usePaging, type PagingOptions } from '@/composables/usePaging'
import { useOrderStore } from '@/store/order'
import { dateUtils } from '@/utils/tools'
import { isExpiredUnpaid, type OrderFields } from '../orderRules'
import { PAGE_SIZE, firstPageQuery } from './listBody'

export interface OrderListOptions extends PagingOptions<OrderFields> {
  /** whether the list's screen is on top; the count-down ticks only then */
  visible?: Ref<boolean>
}

export function useOrderList(options: OrderListOptions = {}) {
  const order = useOrderStore()
  const now = ref(Date.now())
  /** when each listed order's time to pay ends (ms), taken once when its page arrived */
  const deadlines = shallowReactive(new Map<number, number>())
  // each order is cancelled at most once per visit: a gateway that keeps it open is not asked
  // again at every reload until the member comes back to the list
  const attempted = new Set<number>()
  let ticker: ReturnType<typeof setInterval> | undefined

  const paging = usePaging<OrderFields>(
    async (pageNumber) => {
      order.setQuery({ ...order.query, pageNumber })
      const page = await order.getOrderList(paging.list.value.at(-1)?.id)
      return page && { records: page.records, more: page.totalPage > pageNumber }
    },
    {
      ...options,
      onPage(page, pageNumber) {
        const arrived = Date.now()
        now.value = arrived
        for (const record of page.records ?? []) {
          if (record.id !== undefined)
            deadlines.set(record.id, arrived + dateUtils.diffs(record.expire, arrived) * 1000)
        }
        void cancelDue()
        options.onPage?.(page, pageNumber)
      },
    },
  )

  /** Seconds left to pay the order; negative once its time has passed. */
  function remainingOf(record: OrderFields): number {
    const deadline = record.id === undefined ? undefined : deadlines.get(record.id)
    return deadline === undefined ? 0 : Math.round((deadline - now.value) / 1000)
  }

  /** Cancels the shown orders whose time has run out, without asking, then loads page 1 again. */
  async function cancelDue() {
    const due = paging.list.value.filter(
      (record) =>
        record.id !== undefined && !attempted.has(record.id) && isExpiredUnpaid(record, remainingOf(record)),
    )
    if (due.length === 0) return
    for (const record of due) attempted.add(record.id!)
    try {
      await Promise.all(due.map((record) => order.cancelOrder({ id: record.id! })))
    } catch (error) {
      ignoreTransportError(error)
    }
    void reload()
  }

  function reload() {
    order.setQuery({ ...order.query, pageNumber: 1 })
    return paging.reload()
  }

  function tick() {
    now.value = Date.now()
    void cancelDue()
  }

  function startTicking() {
    clearInterval(ticker)
    ticker = setInterval(tick, 1000)
  }
  function stopTicking() {
    clearInterval(ticker)
    ticker = undefined
  }
  if (getCurrentInstance()) onBeforeUnmount(stopTicking)
  if (options.visible)
    watch(options.visible, (on) => (on ? startTicking() : stopTicking()), { immediate: true })
  else startTicking()

  return {
    ...paging,
    now,
    remainingOf,
    reload,
    /** The screen is shown: the list starts again from page 1 of the current tab. */
    showAgain() {
      attempted.clear()
      deadlines.clear()
      paging.clear()
      return reload()
    },
    /** Tapping a tab: only another tab than the current one loads. */
    chooseTab(selectType: number) {
      if (selectType === order.query.selectType) return false
      order.setQuery({ pageNumber: 1, selectType, pageSize: PAGE_SIZE })
      void paging.reload()
      return true
    },
    open(status: unknown) {
      order.setQuery(firstPageQuery(status))
    },
    stopTicking,
  }
}
