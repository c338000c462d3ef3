// The confirm dialog's state, reachable everywhere as modalStore.
import { defineStore } from 'pinia'

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalRequest {
  content: string
  success?: (result: ModalResult) => void
}

export const useModalStore = defineStore('modal', {
  state: () => ({
    visible: false,
    content: '',
    callback: null as ((result: ModalResult) => void) | null,
  }),
  actions: {
    // A request made while a dialog is open takes its place, and the replaced callback is never
    // called.
    showModal(request: ModalRequest) {
      this.content = request.content
      this.callback = request.success ?? null
      this.visible = true
    },
    /** Closes an open dialog without calling its callback. */
    hideModal() {
      this.visible = false
      this.callback = null
    },
    // Reads the callback before hideModal clears it, and closes first, so that a callback which
    // opens the next dialog does not have it closed again.
    answer(confirm: boolean) {
      const callback = this.callback
      this.hideModal()
      callback?.({ confirm, cancel: !confirm })
    },
  },
})
