// Keeps the keyboard focus inside a dialog while it is open (Tab and Shift+Tab go round its
// controls), and hands it back to where it was when the dialog closes.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { createFocusTrap, type FocusTrap } from 'focus-trap'

export function useFocusTrap(
  element: Ref<HTMLElement | null | undefined>,
  active: () => boolean = () => true,
) {
  let trap: FocusTrap | undefined
  const stop = () => {
    trap?.deactivate()
    trap = undefined
  }
  watch(
    [() => element.value, active],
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
