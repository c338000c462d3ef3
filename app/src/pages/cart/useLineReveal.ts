// A freshly loaded bag draws the lines that fill the screen first and the others a few at a time
// in free moments after, so that no one task draws 30 lines before the first screen is painted.
import { computed, ref, watch, type Ref } from 'vue'
import type { CartGroup } from '@/store/cart'
import { whenIdle } from '@/platform/idle'

/** lines that fill a phone's screen, and how many more each free moment draws */
export const FIRST_SCREEN_LINES = 6
const LINES_PER_MOMENT = 3

export function useLineReveal(groups: Ref<CartGroup[]>) {
  const total = computed(() => groups.value.reduce((sum, group) => sum + group.cartItems.length, 0))
  const drawn = ref(FIRST_SCREEN_LINES)
  let run = 0

  function revealMore(current: number) {
    if (current !== run) return
    drawn.value += LINES_PER_MOMENT
    if (drawn.value < total.value) whenIdle(() => revealMore(current), 300)
  }

  // an emptied list (a reload) starts over; its lines when they come draw screen first
  watch(
    () => total.value > 0,
    (has) => {
      const current = ++run
      drawn.value = FIRST_SCREEN_LINES
      if (has && total.value > FIRST_SCREEN_LINES) whenIdle(() => revealMore(current), 300)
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
