// Pictures: loading in advance.
/** Loads a picture; resolves true once it has arrived, false when it fails. */
export function preloadImage(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(false)
    const image = new Image()
    image.onload = () => resolve(true)
    image.onerror = () => resolve(false)
    image.src = src
  })
}
