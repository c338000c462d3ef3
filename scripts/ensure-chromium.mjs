// Makes sure the browser tests have a Chromium: the system one (PATH or CHROME_PATH). As root with
// apt available it installs Debian's package; otherwise it says how to get one.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (process.getuid?.() === 0 && hasApt) {
    console.log('No Chromium found: installing Debian’s chromium package…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env })
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. On Debian: apt-get install chromium\n' +
        'Elsewhere install Chromium or Chrome and set CHROME_PATH to its executable.',
    )
    process.exit(1)
  }
}
console.log('Chromium:', findChromium())
