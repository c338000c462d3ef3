// One-shot delays of a screen (the wait before leaving or reloading), dropped when it closes.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/router'

export function useDelays() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const clear = () => {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  if (getCurrentInstance()) {
    onUnload(clear)
    onBeforeUnmount(clear)
  }
  return {
    /** Runs `work` after `ms`, unless the screen has closed by then (or had, as for a late answer). */
    later(ms: number, work: () => void) {
      if (closed) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        work()
      }, ms)
      timers.add(timer)
    },
  }
}
