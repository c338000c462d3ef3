// Where guide-code binding ends: the home tab after an account flow, else back to the purchase.
import { back, switchTab } from '@/platform/router'
import { ENTRY_PAGE } from '@/startPages'

/** The query's `type`: absent or empty is 0. */
export function bindingType(query: Record<string, string | undefined>): string {
  return query.type ? query.type : '0'
}

export function finishBinding(type: string): Promise<boolean> {
  return type === '0' ? switchTab(ENTRY_PAGE) : back()
}
