// The verification-code count-down: 60 seconds, one tick a second, ended when its screen goes.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/router'

export const COUNT_DOWN_SECONDS = 60

export function useCountDown(seconds = COUNT_DOWN_SECONDS) {
  const remaining = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // a send answered after the screen went must not start a count-down nobody sees
  let ended = false

  /** Stops and resets to the full count; the screen offers a resend again. */
  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
    remaining.value = seconds
  }

  function start() {
    stop()
    if (ended) return
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) {
    // a closed page unloads first; a component that goes unmounted without its page also stops
    const end = () => {
      ended = true
      stop()
    }
    onUnload(end)
    onBeforeUnmount(end)
  }

  return { remaining, running, start, stop }
}
