// The detail screen's own delays (`useDelays().later`), handed to the parts inside it: the
// selector's content comes and goes with its sheet, but the badge refresh it asks for belongs to
// the screen, and ends only when the member leaves the screen.
import { inject, type InjectionKey } from 'vue'
import { plainLater, type Later } from '@/store/product'

export const DETAIL_DELAYS: InjectionKey<Later> = Symbol('detail delays')

/** The screen's delays; a plain timer outside the detail screen. */
export function useDetailDelays(): Later {
  return inject(DETAIL_DELAYS, plainLater)
}
