// The loading overlay's pictures, and a way to ask for them before the overlay is first drawn.
import { preloadImage } from '@/platform/media'

export const LOADING_RING = '/static/img/loading-bg.png'
export const LOADING_CORE = '/static/img/loading.png'

let asked = false
/** A page that raises the overlay as soon as it is drawn asks for them beside its own code. */
export function preloadLoadingPictures(): void {
  if (asked) return
  asked = true
  for (const src of [LOADING_RING, LOADING_CORE]) void preloadImage(src)
}
