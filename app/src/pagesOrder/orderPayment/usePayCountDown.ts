// The payment count-down: seconds left until the order can no longer be paid, one tick a second.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/router'

export function usePayCountDown(onEnd: () => void) {
  const remaining = ref<number | null>(null)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  /** Counts down from `seconds`; `onEnd` runs once it reaches 0. */
  function start(seconds: number) {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value = Math.max(0, (remaining.value ?? 0) - 1)
      if (remaining.value === 0) {
        stop()
        onEnd()
      }
    }, 1000)
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }
  return { remaining, start, stop }
}

/** Hours (however many), minutes and seconds: 3725 gives "01:02:05". */
export function hoursMinutesSeconds(seconds: number | null): string {
  const total = Math.max(0, Math.floor(seconds ?? 0))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`
}
