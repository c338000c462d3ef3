// Runs the checks that need no browser side by side: lint, type check and the unit tests. Lint and
// the type checkers use one core each, so together they take about as long as the longest of them.
// Each one's output is printed whole when it ends; the exit code is the first failure's.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const checks = ['lint', 'typecheck', 'test:unit']

function run(script) {
  return new Promise((done) => {
    const started = Date.now()
    const child = spawn('npm', ['run', script], {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
      // npm is a script, not an executable, on Windows
      shell: process.platform === 'win32',
    })
    const output = []
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      process.stdout.write(Buffer.concat(output))
      console.log(`${code === 0 ? '✓' : '✘'} npm run ${script} (${seconds} s)\n`)
      done(code ?? 1)
    })
  })
}

const codes = await Promise.all(checks.map(run))
process.exit(codes.find((code) => code !== 0) ?? 0)
