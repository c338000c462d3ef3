// The end of a scrolling list: an element placed after the last entry (the sentinel) is watched
// with an IntersectionObserver against the list's scrolling box. Each time the sentinel comes
// within `distance` pixels of the visible part, `onReach` runs once.
import {
  getCurrentScope,
  nextTick,
  onScopeDispose,
  shallowRef,
  watch,
  type ComponentPublicInstance,
} from 'vue'

export interface ListEndOptions {
  /** how close (px) the sentinel must come to the visible part of the scrolling box */
  distance?: number
  /**
   * The scrolling box. When it is not given, the sentinel's nearest scrolling ancestor is taken,
   * so that the distance reaches beyond the visible part of that box.
   */
  scroller?: () => HTMLElement | null | undefined
}

type SentinelTarget = Element | ComponentPublicInstance | null | undefined

function elementOf(target: SentinelTarget): Element | undefined {
  if (!target) return undefined
  if (target instanceof Element) return target
  const root: unknown = target.$el
  return root instanceof Element ? root : undefined
}

function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

export function useListEnd(onReach: () => void, options: ListEndOptions = {}) {
  /** bind with `ref="sentinel"`, on an element or on a component */
  const sentinel = shallowRef<SentinelTarget>()
  let observer: IntersectionObserver | undefined
  let observed: Element | undefined

  function stop() {
    observer?.disconnect()
    observer = undefined
    observed = undefined
  }

  function start(element: Element) {
    if (typeof IntersectionObserver === 'undefined') return
    const root = options.scroller?.() ?? scrollingAncestor(element)
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onReach()
      },
      { root, rootMargin: `0px 0px ${options.distance ?? 0}px 0px` },
    )
    observer.observe(element)
    observed = element
  }

  watch(
    () => elementOf(sentinel.value),
    (element) => {
      if (element === observed) return
      stop()
      if (element) start(element)
    },
    { flush: 'post' },
  )
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    sentinel,
    /**
     * Looks again once the list has been drawn: a sentinel that stayed in view (a page too
     * short to scroll) reports the end once more. Observing anew gives a fresh first report.
     */
    async rearm() {
      await nextTick()
      if (!observer || !observed) return
      observer.unobserve(observed)
      observer.observe(observed)
    },
  }
}
