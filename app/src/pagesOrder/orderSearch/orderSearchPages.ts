// The order search's pages: the member's orders whose number or product name holds the keyword.
import { ref } from 'vue'
import type { OrderListPage } from '@tavemo/contract'
import { POST } from '@/api/request'
import { usePaging, type PagingOptions } from '@/composables/usePaging'
import type { OrderFields } from '../orderRules'

export const PAGE_SIZE = 10

export function useOrderSearch(options: PagingOptions<OrderFields> = {}) {
  const keyword = ref('')
  /** the keyword the shown results were searched with; later pages search it again */
  let searched = ''
  const paging = usePaging<OrderFields>(async (pageNumber) => {
    const answer = await POST('/order/findListByStatus', {
      keyword: searched,
      pageNumber,
      pageSize: PAGE_SIZE,
    })
    const data: Partial<OrderListPage> | null = answer.code === 100 ? answer.data : null
    if (!data) return undefined
    return { records: data.records ?? [], more: (data.totalPage ?? 0) > pageNumber }
  }, options)

  return {
    ...paging,
    keyword,
    /** Searches the box's keyword from page 1; an empty box sends nothing. */
    search() {
      const text = keyword.value.trim()
      if (!text) return false
      searched = text
      void paging.reload()
      return true
    },
    /** The shown results again, as they stand after an action. */
    refresh() {
      if (searched) void paging.reload()
    },
  }
}
