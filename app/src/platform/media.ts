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

/**
 * Lets the member pick one picture from the camera or the album; resolves with it, or null when
 * the member picked nothing. In a browser this is the file chooser.
 */
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
