// Work that does not draw the first screen waits until it is drawn, so that it does not compete
// with it for the network and the main thread. At the latest it runs after FIRST_SCREEN_WAIT_MS
// (a first screen that never comes, an app opened on another page).
export const FIRST_SCREEN_WAIT_MS = 3000

let drawn = false
let waiting: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | undefined

function release() {
  drawn = true
  clearTimeout(fallback)
  const tasks = waiting
  waiting = []
  for (const task of tasks) task()
}

/** The first screen is on the screen (or has failed to load): the waiting work may run. */
export function markFirstScreenDrawn(): void {
  if (!drawn) release()
}

/** Runs the task now when the first screen is drawn, otherwise once it is. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) return task()
  waiting.push(task)
  fallback ??= setTimeout(release, FIRST_SCREEN_WAIT_MS)
}

/** Back to before the first screen: for tests of what waits. */
export function resetFirstScreen(): void {
  clearTimeout(fallback)
  fallback = undefined
  drawn = false
  waiting = []
}
