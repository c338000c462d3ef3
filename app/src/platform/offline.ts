// The offline shell's service worker and web manifest (written by the build): named once the first
// screen is drawn, so that neither the precaching nor the manifest and its icon compete with it. A
// new build's worker waits until the app is started again, so a running page never mixes two builds.
export function registerOfflineShell(): void {
  if (import.meta.env.DEV) return
  if (!document.querySelector('link[rel="manifest"]')) {
    const manifest = document.createElement('link')
    manifest.rel = 'manifest'
    manifest.href = './manifest.webmanifest'
    document.head.append(manifest)
  }
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    console.warn('the offline shell could not be installed', error)
  })
}
