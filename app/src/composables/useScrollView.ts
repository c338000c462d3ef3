// A scrolling screen's offsets: the last one reported, the one the screen asks for, whether
// pull-to-refresh may start, and the back-to-top button with its scroll to the top.
import { computed, nextTick, ref, watch } from 'vue'

/** Pulling is allowed only this close to the top (px). */
const REFRESH_ZONE = 20
/** The back-to-top button shows further down than this (px). */
const TO_TOP_FROM = 200

export function useScrollView() {
  /** the scrolling element */
  const scroller = ref<HTMLElement>()
  /** the offset the screen asks for */
  const scrollTop = ref(0)
  /** the last offset the scroll view reported */
  const old = ref({ scrollTop: 0 })
  const refresherEnabled = ref(true)
  const showToTop = computed(() => old.value.scrollTop > TO_TOP_FROM)

  watch(scrollTop, (top) => scroller.value?.scrollTo({ top, behavior: 'smooth' }))

  function report(offset: number) {
    old.value.scrollTop = offset
    refresherEnabled.value = offset < REFRESH_ZONE
  }

  return {
    scroller,
    scrollTop,
    old,
    refresherEnabled,
    showToTop,
    handleScroll(event: Event) {
      report((event.target as HTMLElement).scrollTop)
    },
    /** Content that was hidden leaves the view at its top, whether or not a report says so. */
    atTop() {
      report(0)
    },
    async handleGoTop() {
      // ask for the last offset first, so the request for 0 is a change even when 0 was asked before
      scrollTop.value = old.value.scrollTop
      await nextTick()
      scrollTop.value = 0
    },
  }
}
