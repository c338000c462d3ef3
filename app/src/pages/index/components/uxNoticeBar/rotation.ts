// Words that turn upwards one after the other and start again after the last, while the page is
// on top. The first word is drawn once more at the end, so the turn from the last to the first
// moves on like the others; the view then jumps back to the start unseen.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { usePageVisible } from '@/platform/router'

const TURN_MS = 400

export function useRotation<Word>(words: readonly Word[], interval: number) {
  const count = words.length
  const offset = ref(0)
  const animate = ref(true)
  const visible = usePageVisible()
  let timer: ReturnType<typeof setInterval> | undefined
  let settle: ReturnType<typeof setTimeout> | undefined

  function turn() {
    animate.value = true
    offset.value += 1
    if (offset.value >= count) {
      settle = setTimeout(() => {
        animate.value = false
        offset.value = 0
      }, TURN_MS)
    }
  }

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  watch(
    visible,
    (on) => {
      stop()
      if (on && count > 1) timer = setInterval(turn, interval)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    clearTimeout(settle)
  })

  const drawn = count > 1 ? [...words, words[0]] : [...words]

  return {
    /** the word on show */
    current: computed(() => (count > 0 ? offset.value % count : 0)),
    /** the drawn position, up to `count` for the repeated first word */
    offset,
    /** the words as drawn, the first once more at the end */
    drawn,
    /** the style of the drawn list, moved up to the word on show */
    listStyle: computed(() => ({
      transform: `translateY(${(-offset.value * 100) / drawn.length}%)`,
      transition: animate.value ? `transform ${TURN_MS}ms ease` : 'none',
    })),
  }
}
