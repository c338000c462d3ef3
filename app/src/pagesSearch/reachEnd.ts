// Reaching the end of a scrolling list: reported once each time the end comes within the
// threshold, not on every scroll event while it stays there.
import { nextTick, ref, watch, type Ref } from 'vue'

export function useReachEnd(threshold: number, onReach: () => void) {
  const scroller = ref<HTMLElement | null>(null)
  let near = false

  function measure(): boolean {
    const el = scroller.value
    return !!el && el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
  }

  return {
    /** the scrolling element */
    scroller,
    handleScroll() {
      const now = measure()
      if (now && !near) onReach()
      near = now
    },
    /** After the list grew: a list still too short to scroll asks for more by itself. */
    async recheck() {
      await nextTick()
      near = measure()
      if (near) onReach()
    },
    scrollToTop() {
      near = false
      scroller.value?.scrollTo({ top: 0 })
    },
  }
}

/**
 * The end of a list that grows page by page. A page that does not fill the screen leaves
 * nothing to scroll, so the end is measured again each time a longer list is drawn.
 */
export function usePagedReachEnd(
  list: Readonly<Ref<readonly unknown[]>>,
  threshold: number,
  onReach: () => void,
) {
  const end = useReachEnd(threshold, onReach)
  watch(
    () => list.value.length,
    (length, previous) => {
      if (length > (previous ?? 0)) void end.recheck()
    },
  )
  return end
}
