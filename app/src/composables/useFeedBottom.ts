// The bottom of a template screen handed to its last feed block: `loadMore` rises when the end
// of the content comes into reach, and falls when the feed answers `loaded`.
import { ref } from 'vue'
import { useListEnd } from './useListEnd'

/** Reaching this close to the end of the content counts as the bottom (px). */
const BOTTOM_ZONE = 50

export function useFeedBottom(scroller: () => HTMLElement | null | undefined) {
  const loadMore = ref(false)
  const { sentinel } = useListEnd(() => (loadMore.value = true), { distance: BOTTOM_ZONE, scroller })
  return {
    loadMore,
    /** bind with `ref="sentinel"` on an element after the blocks */
    sentinel,
    handleFeedLoaded() {
      loadMore.value = false
    },
  }
}
