// Installs the dependencies when they are missing or older than package-lock.json, so that
// `npm start` and `npm test` work on a fresh clone. Plain Node with no dependencies: it runs
// before anything in node_modules is needed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Why an install is needed, or null when node_modules is up to date. */
function installReason() {
  const lock = join(root, 'package-lock.json')
  const modules = join(root, 'node_modules')
  // npm writes this copy of the lock file at every install
  const installed = join(modules, '.package-lock.json')
  if (!existsSync(modules)) return 'node_modules is missing'
  if (!existsSync(installed)) return 'node_modules was not installed by npm'
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
    return 'package-lock.json is newer than node_modules'
  }
  return null
}

const reason = installReason()
if (reason) {
  console.log(`Installing the dependencies with npm ci (${reason})…`)
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    // npm is a script, not an executable, on Windows
    shell: process.platform === 'win32',
  })
  if (install.status !== 0) process.exit(install.status ?? 1)
}
