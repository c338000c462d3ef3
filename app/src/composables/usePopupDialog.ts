// The one way a dialog keeps the keyboard focus: Tab and Shift+Tab go round its controls while it
// is open, and the focus goes back to where it was when it closes. Vant draws a pop-up's dialog
// element itself (role="dialog") and gives no handle on it, so the trap finds the dialog from an
// element of ours inside (or the dialog element itself, for our own dialogs); a tap on the dimmed
// page closes most pop-ups, and that tap target needs a name.
import { computed, onBeforeUnmount, watch, type Ref } from 'vue'
import { createFocusTrap, type FocusTrap } from 'focus-trap'
import type { OverlayProps } from 'vant'

/**
 * `overlay-props` of a pop-up that closes when the page around it is tapped; the name reaches the
 * overlay as an attribute (`lockScroll` is Vant's default, there for the props' type).
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = {
  lockScroll: true,
  'aria-label': '关闭',
}

/** Keeps the focus inside the dialog around `inside` while `open` says it shows. */
export function usePopupFocusTrap(inside: Ref<HTMLElement | null | undefined>, open: () => boolean) {
  const dialog = computed(
    () => inside.value?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? null,
  )
  let trap: FocusTrap | undefined
  const stop = () => {
    trap?.deactivate()
    trap = undefined
  }
  watch(
    [dialog, open],
    ([target, on]) => {
      stop()
      if (!target || !on) return
      trap = createFocusTrap(target, {
        // the dialog decides how it closes; taps elsewhere (a short message) still work
        escapeDeactivates: false,
        allowOutsideClick: true,
        fallbackFocus: target,
        tabbableOptions: { displayCheck: 'none' },
      })
      trap.activate()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(stop)
}
