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
