// v-prevent-re-click: disables a control for a while after a click, against double submission.
import type { Directive } from 'vue'

export const PREVENT_RE_CLICK_MS = 2000

/**
 * The timer is kept on the element itself, so that unmounting can find the one its click started.
 */
type Guarded = HTMLElement & { disabled?: boolean; __reClickTimer?: ReturnType<typeof setTimeout> }

function disable(element: Guarded, disabled: boolean) {
  // Elements without a `disabled` property, such as a div, are held back by the `aria-disabled`
  // check in the click listener.
  if ('disabled' in element) element.disabled = disabled
  element.classList.toggle('is-re-click-disabled', disabled)
  element.setAttribute('aria-disabled', String(disabled))
}

export const preventReClick: Directive<Guarded, number | undefined> = {
  mounted(element, binding) {
    // Listening in the capture phase puts this check ahead of the control's ordinary click
    // handlers, so stopping the event keeps them from running.
    element.addEventListener(
      'click',
      (event) => {
        if (element.getAttribute('aria-disabled') === 'true') {
          event.stopImmediatePropagation()
          event.preventDefault()
          return
        }
        // disabled after this click's own handlers have run
        queueMicrotask(() => disable(element, true))
        element.__reClickTimer = setTimeout(
          () => disable(element, false),
          binding.value ?? PREVENT_RE_CLICK_MS,
        )
      },
      { capture: true },
    )
  },
  beforeUnmount(element) {
    // Drops a wait still running when the control goes; without a click there is no timer and this
    // does nothing.
    clearTimeout(element.__reClickTimer)
  },
}
