// Pull-to-refresh with the screen's own indicator: the pull control lets go at once, and the
// indicator shows for a fixed time after each pull, whatever the reload does.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

const REFRESH_SHOWN_MS = 1500

export function usePullRefresh(reload: () => unknown) {
  /** the pull control's own state */
  const pulling = ref(false)
  /** the screen's refresh indicator shows */
  const dataFreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return {
    pulling,
    dataFreshing,
    handleRefresh() {
      pulling.value = false
      dataFreshing.value = true
      void reload()
      clearTimeout(timer)
      timer = setTimeout(() => (dataFreshing.value = false), REFRESH_SHOWN_MS)
    },
  }
}
