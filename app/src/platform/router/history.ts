// Keeps the browser in step with the page stack: the address shows the page on top (hash form),
// and the browser's back button goes back one page. One guard entry sits under the current one;
// landing on it means "back" was pressed.
import { back, onTopPageChange, topPage } from './stack'

const GUARD = 'tavemo-guard'
const TOP = 'tavemo-top'

function hashOf(fullPath: string) {
  return '#' + fullPath
}

export function startHistorySync(): () => void {
  const here = location.href.split('#')[0]
  let current = topPage.value ? hashOf(topPage.value.fullPath) : location.hash || '#/'
  history.replaceState({ page: GUARD }, '', here + current)
  history.pushState({ page: TOP }, '', here + current)
  let leaving = false
  let onGuard = false

  const stopListening = onTopPageChange((entry) => {
    if (!entry || leaving) return
    current = hashOf(entry.fullPath)
    // while the guard entry is current, the page on top is written when it is pushed again
    if (!onGuard) history.replaceState({ page: TOP }, '', here + current)
  })

  const onPopState = async (event: PopStateEvent) => {
    if (leaving) return
    if (event.state?.page !== GUARD) {
      // a forward move or a hand-edited address: put the page on top back in place
      history.replaceState({ page: TOP }, '', here + current)
      return
    }
    onGuard = true
    const wentBack = await back(1)
    onGuard = false
    if (wentBack) {
      history.pushState({ page: TOP }, '', here + current)
    } else {
      leaving = true
      history.back()
    }
  }
  addEventListener('popstate', onPopState)
  return () => {
    stopListening()
    removeEventListener('popstate', onPopState)
  }
}

/**
 * A frame inside a page adds browser history entries of its own when it navigates (a cashier's
 * form post), so the browser's back would first move inside the frame. Call `frameLoaded` on
 * each load of the frame: a load that added no entry after one that did is that back, and
 * `leave` closes the page instead; `release` (when the page goes) steps back over the frame's
 * entries still before the current one, so the next back is the app's again.
 */
export function followFrameHistory(leave: () => void) {
  let seen = 0
  /** the frame's entries above its first page, up to the current entry */
  let depth = 0
  return {
    frameLoaded() {
      const length = history.length
      if (seen === 0 || length > seen) {
        if (seen !== 0) depth += length - seen
        seen = length
        return
      }
      if (depth === 0) return
      depth -= 1
      leave()
    },
    release() {
      // the frame is gone, so these steps change nothing on the screen and fire no popstate
      if (depth > 0) history.go(-depth)
      depth = 0
    },
  }
}
