// System information: platform name and status-bar height.
export type PlatformName = 'ios' | 'android'

export function platformName(): PlatformName {
  const ua = globalThis.navigator?.userAgent ?? ''
  return /iPhone|iPad|iPod|Macintosh.*Mobile/.test(ua) ? 'ios' : 'android'
}

let statusBar: number | null = null

/** The status-bar height in pixels: the top safe-area inset in a browser. */
export function statusBarHeight(): number {
  if (statusBar !== null) return statusBar
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  statusBar = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return statusBar
}
