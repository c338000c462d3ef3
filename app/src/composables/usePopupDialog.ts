// A Vant pop-up as an accessible dialog. Vant draws the dialog element itself (role="dialog") and
// gives no handle on it, so the focus trap finds it from an element of ours inside; a tap on the
// dimmed page closes most pop-ups, and that tap target needs a name.
import { computed, type Ref } from 'vue'
import type { OverlayProps } from 'vant'
import { useFocusTrap } from './useFocusTrap'

/**
 * `overlay-props` of a pop-up that closes when the page around it is tapped; the name reaches the
 * overlay as an attribute (`lockScroll` is Vant's default, there for the props' type).
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = {
  lockScroll: true,
  'aria-label': '关闭',
}

/** Keeps the focus inside the pop-up around `inside` while `open` says it shows. */
export function usePopupFocusTrap(inside: Ref<HTMLElement | null | undefined>, open: () => boolean) {
  const dialog = computed(() => inside.value?.closest<HTMLElement>('[role="dialog"]') ?? null)
  useFocusTrap(dialog, open)
}
