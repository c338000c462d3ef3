// Opening an address in the phone's browser, outside the app.
export function openExternal(url: string): void {
  // no opener and no referrer: the page gets no handle on the app
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}
