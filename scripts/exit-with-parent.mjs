// Loaded into a child process (`node --import ./scripts/exit-with-parent.mjs …`) whose stdin is a pipe
// from its parent: when the parent ends, even killed outright, the pipe closes and the child shuts
// down as on SIGTERM, so that no gateway of a browser-test worker outlives it. The folder named by
// EXIT_WITH_PARENT_REMOVES (the child's temporary data) goes with it.
import { rmSync } from 'node:fs'

const leftovers = process.env.EXIT_WITH_PARENT_REMOVES
if (leftovers) process.on('exit', () => rmSync(leftovers, { recursive: true, force: true }))

process.stdin.on('data', () => undefined)
process.stdin.once('close', () => {
  process.kill(process.pid, 'SIGTERM')
  // a child without a SIGTERM handler has ended by now; one whose handler hangs ends here
  setTimeout(() => process.exit(1), 5000).unref()
})
