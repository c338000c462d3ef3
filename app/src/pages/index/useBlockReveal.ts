// The blocks of a template are drawn in two steps, so that the first screen is drawn before the
// rest costs anything: first as many blocks as fill the screen, before the browser paints; then,
// once the first screen is drawn, the others one at a time in idle moments.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { afterFirstScreen } from '@/platform/firstScreen'

interface RevealOptions {
  /** how many blocks the template has */
  total: () => number
  /** changes with every stored template: drawing starts again */
  generation: Ref<number>
  /** the element holding the blocks, and the visible box they scroll in */
  content: () => HTMLElement | null | undefined
  viewport: () => HTMLElement | null | undefined
}

const idle = (task: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(task, { timeout: 300 })
    : setTimeout(task, 16)

export function useBlockReveal({ total, generation, content, viewport }: RevealOptions) {
  const shown = ref(0)
  const allShown = computed(() => shown.value >= total())
  let run = 0

  function fillsScreen(): boolean {
    const blocks = content()
    const box = viewport()
    if (!blocks || !box) return false
    const visible = box.getBoundingClientRect()
    // a box not laid out (no height) is never filled: every block draws at once
    return visible.height > 0 && blocks.getBoundingClientRect().bottom >= visible.bottom
  }

  function revealRest(current: number) {
    if (current !== run || allShown.value) return
    shown.value++
    idle(() => revealRest(current))
  }

  async function start() {
    const current = ++run
    shown.value = 0
    while (shown.value < total()) {
      shown.value++
      await nextTick()
      if (current !== run) return
      if (fillsScreen()) break
    }
    afterFirstScreen(() => idle(() => revealRest(current)))
  }

  watch(generation, () => void start(), { immediate: true })

  return { shown, allShown }
}
