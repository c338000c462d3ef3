// What a part of a screen needs only once the member comes to it (its pictures, its first
// request) waits until the part nears the visible part of its scrolling box. One
// IntersectionObserver per box and distance serves every part watched against it.
import {
  getCurrentScope,
  inject,
  onScopeDispose,
  provide,
  readonly,
  ref,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'

export interface NearOptions {
  /** the scrolling box; the page's viewport when none is given */
  root?: Element | null
  /** how close counts as near, above and below the visible part, in heights of the box */
  screens?: number
  /**
   * Looks at once where the element stands (a part drawn on the first screen draws in the same
   * frame); otherwise the observer tells, in a frame after the element is laid out.
   */
  measure?: boolean
}

interface Shared {
  observer: IntersectionObserver
  /** what to run, by element watched */
  waiting: Map<Element, (() => void)[]>
}

const DEFAULT_SCREENS = 0.5
const observers = new Map<Element | null, Map<number, Shared>>()

function sharedObserver(root: Element | null, screens: number): Shared {
  let byMargin = observers.get(root)
  if (!byMargin) observers.set(root, (byMargin = new Map()))
  let shared = byMargin.get(screens)
  if (!shared) {
    const waiting = new Map<Element, (() => void)[]>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          for (const task of waiting.get(entry.target) ?? []) task()
        }
      },
      { root, rootMargin: `${screens * 100}% 0px` },
    )
    shared = { observer, waiting }
    byMargin.set(screens, shared)
  }
  return shared
}

function release(root: Element | null, screens: number, element: Element, task: () => void) {
  const byMargin = observers.get(root)
  const shared = byMargin?.get(screens)
  const tasks = shared?.waiting.get(element)
  if (!byMargin || !shared || !tasks?.includes(task)) return
  const rest = tasks.filter((t) => t !== task)
  if (rest.length > 0) return void shared.waiting.set(element, rest)
  shared.waiting.delete(element)
  shared.observer.unobserve(element)
  if (shared.waiting.size > 0) return
  shared.observer.disconnect()
  byMargin.delete(screens)
  if (byMargin.size === 0) observers.delete(root)
}

/** Whether the element stands within reach of the visible part now; undefined while the box is not laid out. */
function isNearNow(element: Element, root: Element | null, screens: number): boolean | undefined {
  const box = root ? root.getBoundingClientRect() : { top: 0, bottom: innerHeight, height: innerHeight }
  if (box.height <= 0) return undefined
  const reach = box.height * screens
  const { top, bottom } = element.getBoundingClientRect()
  return bottom >= box.top - reach && top <= box.bottom + reach
}

/**
 * Runs `onNear` once, the first time the element is within the margin of the visible part of
 * its box (at once where the browser cannot tell). Answers a function that stops waiting.
 */
export function whenNearScreen(element: Element, onNear: () => void, options: NearOptions = {}): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => undefined
  }
  const root = options.root ?? null
  const screens = options.screens ?? DEFAULT_SCREENS
  if (options.measure && isNearNow(element, root, screens)) {
    onNear()
    return () => undefined
  }
  const { observer, waiting } = sharedObserver(root, screens)
  const stop = () => release(root, screens, element, task)
  const task = () => {
    stop()
    onNear()
  }
  waiting.set(element, [...(waiting.get(element) ?? []), task])
  observer.observe(element)
  return stop
}

const NEAR: InjectionKey<Readonly<Ref<boolean>>> = Symbol('near the screen')
const ALWAYS_NEAR: Readonly<Ref<boolean>> = readonly(ref(true))

export interface PartOptions extends Omit<NearOptions, 'root'> {
  /** the scrolling box, read when the element is first drawn */
  root?: () => Element | null | undefined
}

/**
 * Whether the part drawn in `target` has come near the screen; once true it stays true. The
 * components drawn inside it read the same with `useNear`.
 */
export function useNearScreen(
  target: () => Element | null | undefined,
  options: PartOptions = {},
): Readonly<Ref<boolean>> {
  const near = ref(false)
  provide(NEAR, readonly(near))
  let stop: (() => void) | undefined
  watch(
    target,
    (element) => {
      stop?.()
      stop = undefined
      if (!element || near.value) return
      stop = whenNearScreen(element, () => (near.value = true), {
        ...options,
        root: options.root?.() ?? null,
      })
    },
    { flush: 'post', immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => stop?.())
  return near
}

/** Whether the part this component is drawn in is near the screen: true when no part watches it. */
export function useNear(): Readonly<Ref<boolean>> {
  return inject(NEAR, ALWAYS_NEAR)
}

/**
 * Runs the task once the part this component is drawn in is near the screen: now when it is,
 * never when the component goes first.
 */
export function onNear(task: () => void): void {
  const near = useNear()
  if (near.value) return task()
  const stop = watch(near, (now) => {
    if (!now) return
    stop()
    task()
  })
}
