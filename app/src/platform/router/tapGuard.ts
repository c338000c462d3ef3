// One guard for every screen and pop-up: what a tap opens does not take that tap, nor its twin.
// A member's double tap on "提交订单" must not land its second tap on the payment selection that
// replaced the confirmation, or on the mask of the notice the first tap raised. So a tap is
// ignored when
// - it started before the page now on top was opened, and would land on that page, or
// - it follows the previous tap closely, in time and place (a double tap), and lands on what
//   that tap opened: the page opened since, or a pop-up that did not hold the previous tap.
// Taps on what was already there (a stepper tapped twice, back twice) pass as they are.
import { topPage } from './stack'

/** a second tap within this long of the first, and this near, is its twin */
export const TWIN_MS = 250
export const TWIN_PX = 16

const LAYERS = '[role="dialog"], [role="alertdialog"], .van-overlay, .van-popup'
const PAGE = '.page-host'

interface Tap {
  at: number
  x: number
  y: number
  target: Element | null
  /** the pop-up the tap landed in, if any */
  layer?: Element | null
}

function elementOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target : target instanceof Node ? target.parentElement : null
}

/** The page on top was opened after `at`, and `target` is on it. */
function onPageOpenedSince(target: Element, at: number): boolean {
  const opened = topPage.value?.shownAt ?? 0
  return opened > at && !!target.closest(PAGE) && !target.closest(`${PAGE}--covered`)
}

/** `target` is on a pop-up that the earlier tap was not on (its control may have been redrawn since). */
function onNewLayer(target: Element, earlier: Tap): boolean {
  const layer = target.closest(LAYERS)
  if (!layer) return false
  const earlierLayer = earlier.layer !== undefined ? earlier.layer : (earlier.target?.closest(LAYERS) ?? null)
  return layer !== earlierLayer && !(earlier.target?.isConnected && layer.contains(earlier.target))
}

export function ignoredTap(tap: Tap, previous: Tap | null): boolean {
  const { target } = tap
  if (!target || !previous) return false
  const twin = tap.at - previous.at < TWIN_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) < TWIN_PX
  if (!twin) return false
  if (previous.target && (previous.target === target || previous.target.contains(target))) return false
  return onPageOpenedSince(target, previous.at) || onNewLayer(target, previous)
}

/** Installs the guard on the document; answers how to remove it. */
export function startTapGuard(root: Document = document): () => void {
  let previous: Tap | null = null
  let current: Tap | null = null
  let ignoring = false

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary) return
    const target = elementOf(event.target)
    current = {
      at: event.timeStamp,
      x: event.clientX,
      y: event.clientY,
      target,
      layer: target?.closest(LAYERS) ?? null,
    }
    ignoring = ignoredTap(current, previous)
    previous = current
    if (ignoring) event.stopImmediatePropagation()
  }
  const onClick = (event: MouseEvent) => {
    // a click of the keyboard or of a script is no tap
    if (event.detail === 0) return
    const target = elementOf(event.target)
    // a tap that began before the page on top was opened is not that page's
    const early = !!current && !!target && onPageOpenedSince(target, current.at)
    if (!ignoring && !early) return
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  root.addEventListener('pointerdown', onDown, true)
  root.addEventListener('click', onClick, true)
  return () => {
    root.removeEventListener('pointerdown', onDown, true)
    root.removeEventListener('click', onClick, true)
  }
}
