// Clipboard access. Reading happens only where the browser allows it without asking the member,
// so returning to the app never raises a permission prompt.
export async function readClipboardSilently(): Promise<string | null> {
  try {
    const permissions = globalThis.navigator?.permissions
    const clipboard = globalThis.navigator?.clipboard
    if (!permissions || !clipboard?.readText) return null
    const status = await permissions.query({ name: 'clipboard-read' as PermissionName })
    if (status.state !== 'granted') return null
    return await clipboard.readText()
  } catch {
    return null
  }
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  }
}
