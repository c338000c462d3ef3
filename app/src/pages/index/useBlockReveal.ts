// The blocks of a template are drawn in two steps, so that the first screen is drawn before the
// rest costs anything: first as many blocks as fill the screen, one task each; then, once the
// first screen is drawn, the others one at a time in idle moments.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { afterFirstScreen } from '@/platform/firstScreen'
import { nextTask, whenIdle } from '@/platform/idle'

interface RevealOptions {
  /** how many blocks the template has */
  total: () => number
  /** changes with every stored template: drawing starts again */
  generation: Ref<number>
  /** the element holding the blocks, and the visible box they scroll in */
  content: () => HTMLElement | null | undefined
  viewport: () => HTMLElement | null | undefined
  /** for a block whose code comes later: resolves once it has come, so that it never draws empty */
  ready?: (index: number) => Promise<unknown> | undefined
  /** asks for what a block drawn later asks for first, so that such requests go side by side */
  early?: (index: number) => void
  /** the blocks that fill the screen are drawn (or all of them, when they do not fill it) */
  filled?: () => void
}

const idle = (task: () => void) => whenIdle(task, 300)

// between two blocks of the first screen the browser may paint and answer input: the carousel
// is drawn without waiting for the blocks below it, and no one task holds the main thread long
const yieldToBrowser = nextTask

export function useBlockReveal({
  total,
  generation,
  content,
  viewport,
  ready,
  early,
  filled,
}: RevealOptions) {
  const shown = ref(0)
  const allShown = computed(() => shown.value >= total())
  let run = 0

  /** Waits for the code of the next block when it comes later; a failed fetch still draws it. */
  function nextReady(): Promise<unknown> | undefined {
    return ready?.(shown.value)?.catch(() => undefined)
  }

  /** 'filled', 'room' left below the drawn blocks, or 'unknown' while the box is not laid out */
  function screenState(): 'filled' | 'room' | 'unknown' {
    const blocks = content()
    const box = viewport()
    const visible = box?.getBoundingClientRect()
    if (!blocks || !visible || visible.height <= 0) return 'unknown'
    return blocks.getBoundingClientRect().bottom >= visible.bottom ? 'filled' : 'room'
  }

  async function revealRest(current: number) {
    if (current !== run || allShown.value) return
    const waiting = nextReady()
    if (waiting) await waiting
    if (current !== run) return
    shown.value++
    idle(() => void revealRest(current))
  }

  async function start() {
    const current = ++run
    shown.value = 0
    while (shown.value < total()) {
      const waiting = nextReady()
      if (waiting) {
        await waiting
        if (current !== run) return
      }
      shown.value++
      await nextTick()
      if (current !== run) return
      const state = screenState()
      if (state === 'filled') break
      // a box not laid out is never filled and never painted: every block draws at once
      if (state === 'unknown') continue
      await yieldToBrowser()
      if (current !== run) return
    }
    filled?.()
    afterFirstScreen(() => {
      if (current !== run) return
      // the blocks below draw one per idle moment: what they ask for is asked for now, together
      for (let index = shown.value; index < total(); index++) early?.(index)
      idle(() => void revealRest(current))
    })
  }

  watch(generation, () => void start(), { immediate: true })

  return { shown, allShown }
}
