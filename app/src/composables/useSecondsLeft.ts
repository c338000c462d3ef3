// A count-down of whole seconds, one tick a second, that says when it reaches 0; it ends when its
// screen goes.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/router'

export function useSecondsLeft(onEnd: () => void) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  /** Counts down from `seconds`; nothing runs for 0 or less. */
  function start(seconds: number) {
    stop()
    left.value = Number.isFinite(seconds) ? Math.max(0, seconds) : 0
    if (left.value <= 0) return
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      stop()
      onEnd()
    }, 1000)
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }
  return { left, start, stop }
}
