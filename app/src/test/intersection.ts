// A stand-in for IntersectionObserver in component tests: the test says when a watched element
// comes into view.
import { vi } from 'vitest'

class FakeIntersectionObserver {
  readonly targets = new Set<Element>()
  /** how often an element was observed, a fresh first report each time */
  observed = 0

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    live.add(this)
  }
  observe(target: Element) {
    this.targets.add(target)
    this.observed++
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
    live.delete(this)
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

const live = new Set<FakeIntersectionObserver>()

/** Installs the stand-in for the current test. */
export function fakeIntersectionObserver() {
  live.clear()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  return {
    /** the observers that still watch something */
    observers: () => [...live].filter((observer) => observer.targets.size > 0),
    /** every watched element comes into view (only `element` when one is given) */
    reach(element?: Element) {
      for (const observer of [...live]) {
        const entries = [...observer.targets]
          .filter((target) => !element || target === element)
          .map((target) => ({ isIntersecting: true, target }))
        if (entries.length)
          observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never)
      }
    },
  }
}
