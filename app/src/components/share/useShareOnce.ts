// One share at a time: the sheet closes when the share starts and again when it ends, whatever
// its outcome, and taps meanwhile are ignored.
import { ref } from 'vue'

export function useShareOnce(closePopup: () => void) {
  /** a share is under way */
  const show = ref(false)
  async function shareOnce(send: () => Promise<unknown>) {
    if (show.value) return
    show.value = true
    closePopup()
    try {
      await send()
    } finally {
      closePopup()
      show.value = false
    }
  }
  return { show, shareOnce }
}
