// The launch argument handed over when the app is opened through its URL scheme. In a browser
// the page in the URL the app was opened with plays that part: "<scheme>://page=<path>?<query>".
export const URL_SCHEME = 'tavemos'
const PREFIX = `${URL_SCHEME}://page=`

let launchArgument = ''

/** Builds the launch argument from the address the app was opened with (hash form). */
export function captureLaunchArgument(hash: string, entryPath: string): void {
  const target = hash.replace(/^#/, '')
  if (!target.startsWith('/')) return
  const path = target.split('?')[0]
  if (path === entryPath || path === '/') return
  launchArgument = PREFIX + target
}

export function getLaunchArgument(): string {
  return launchArgument
}

export function clearLaunchArgument(): void {
  launchArgument = ''
}
