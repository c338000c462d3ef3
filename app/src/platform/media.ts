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

/** Downloads a file; resolves with its content, or null when the download fails. */
export async function downloadFile(url: string, headers: Record<string, string> = {}): Promise<Blob | null> {
  try {
    const response = await fetch(url, { headers })
    return response.status === 200 ? await response.blob() : null
  } catch {
    return null
  }
}

/** Saves a picture to the photo album; in a browser the picture is offered as a download. */
export async function savePictureToAlbum(picture: Blob, fileName: string): Promise<boolean> {
  try {
    const url = URL.createObjectURL(picture)
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    return true
  } catch {
    return false
  }
}
