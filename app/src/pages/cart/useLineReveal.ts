// A freshly loaded bag draws the lines that fill the screen first, in two frames, and the others a
// few at a time in free moments after, so that no one task draws 30 lines, or even a screenful,
// before the first lines are painted.
import { computed, ref, watch, type Ref } from 'vue'
import type { CartGroup } from '@/store/cart'
import { afterNextPaint, whenIdle } from '@/platform/idle'

/** lines that fill a phone's screen */
export const FIRST_SCREEN_LINES = 6
/** lines drawn in each step: the first frame, the second, then each free moment */
const LINES_PER_STEP = 3

export function useLineReveal(groups: Ref<CartGroup[]>) {
  const total = computed(() => groups.value.reduce((sum, group) => sum + group.cartItems.length, 0))
  const drawn = ref(LINES_PER_STEP)
  let run = 0

  function revealMore(current: number) {
    if (current !== run) return
    drawn.value += LINES_PER_STEP
    if (drawn.value >= total.value) return
    if (drawn.value < FIRST_SCREEN_LINES) void afterNextPaint().then(() => revealMore(current))
    else whenIdle(() => revealMore(current), 300)
  }

  // an emptied list (a reload) starts over; its lines when they come draw screen first
  watch(
    () => total.value > 0,
    (has) => {
      const current = ++run
      drawn.value = LINES_PER_STEP
      if (has && total.value > LINES_PER_STEP) void afterNextPaint().then(() => revealMore(current))
    },
    { immediate: true },
  )

  /** the groups as far as their lines are drawn; the same records as the bag's */
  const shown = computed(() => {
    if (drawn.value >= total.value) return groups.value
    let room = drawn.value
    const cut: CartGroup[] = []
    for (const group of groups.value) {
      if (room <= 0) break
      cut.push(
        room >= group.cartItems.length ? group : { ...group, cartItems: group.cartItems.slice(0, room) },
      )
      room -= group.cartItems.length
    }
    return cut
  })

  return { shown }
}
