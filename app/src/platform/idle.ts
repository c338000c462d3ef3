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

/**
 * Resolves once the browser has painted the next frame, so that what a tap changed is on the
 * screen before slower work starts; after 100 ms at the latest (a hidden page paints none).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }),
    )
  })
}

/** Resolves in a later task: the browser may paint and answer input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve))
}
