// showToast, showModal and confirm: the short message and the confirm dialog of every screen.
import { reactive } from 'vue'
import { useModalStore, type ModalRequest } from '@/store/modal'

export const TOAST_DURATION_MS = 1500

export const toastState = reactive({ title: '', visible: false })
let timer: ReturnType<typeof setTimeout> | undefined

/** Shows a short message that hides itself; a newer message replaces an older one. */
export function showToast(request: { title: string }): void {
  toastState.title = String(request.title ?? '')
  toastState.visible = true
  clearTimeout(timer)
  timer = setTimeout(() => (toastState.visible = false), TOAST_DURATION_MS)
}

export function showModal(request: ModalRequest): void {
  useModalStore().showModal(request)
}

/**
 * Asks the member a question with the two buttons: true for confirm, false for cancel. A dialog
 * closed by `hideModal` or replaced by a newer one stays unanswered.
 */
export function confirm(content: string): Promise<boolean> {
  return new Promise((resolve) => showModal({ content, success: (result) => resolve(result.confirm) }))
}
