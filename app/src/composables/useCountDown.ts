// The one count-down of the app: whole seconds, one tick a second, ended when its screen goes.
// The code screens count 60 from a send; the order screens the seconds an order may still be paid.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/router'

export const COUNT_DOWN_SECONDS = 60

interface CountDownOptions {
  /** where a start without seconds counts from, and what `remaining` shows while it stands still */
  from?: number
  /** runs once each time the count reaches 0 */
  onEnd?: () => void
}

export function useCountDown({ from = COUNT_DOWN_SECONDS, onEnd }: CountDownOptions = {}) {
  const remaining = ref(from)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // a start after the screen went (a send answered late) must not run a count-down nobody sees
  let ended = false

  /** Stops and stands at `from` again. */
  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
    remaining.value = from
  }

  /** Counts down from `seconds`; nothing runs for 0 or less. */
  function start(seconds = from) {
    stop()
    const count = Number.isFinite(seconds) ? Math.max(0, seconds) : 0
    if (ended || count <= 0) return
    remaining.value = count
    running.value = true
    timer = setInterval(() => {
      remaining.value = Math.max(0, remaining.value - 1)
      if (remaining.value > 0) return
      stop()
      onEnd?.()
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
