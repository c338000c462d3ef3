// The offline shell's service worker (written by the build): registered once the first screen is
// drawn, so that its precaching does not compete with it. A new build's worker waits until the
// app is started again, so a running page never mixes two builds.
export function registerOfflineShell(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    console.warn('the offline shell could not be installed', error)
  })
}
