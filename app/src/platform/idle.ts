// Work that can wait runs in a free moment of the browser, or after `timeoutMs` at the latest.
// Answers a function that drops the work when it has not run yet.
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(task, 16)
  return () => clearTimeout(timer)
}
