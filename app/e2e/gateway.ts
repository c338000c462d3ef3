// Each worker of the browser tests runs its own development gateway: its own port and its own data
// folder, so that one test's global switch (maintenance, a reset of the shop, the counts kept per
// address) never reaches a test of another worker.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'

/** The gateway of the browser tests lets a number have a new SMS code after this long. */
export const SMS_RESEND_MS = 2000

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
/** Ports from E2E_PORT + 1 on, one per worker (E2E_PORT itself stays free for a gateway by hand). */
const basePort = Number(process.env.E2E_PORT ?? 8181)
const HOST = '127.0.0.1'
const START_TIMEOUT_MS = 60_000

interface Gateway {
  url: string
  /** The spec file whose tests the worker runs now. */
  file?: string
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Whether something listens on the port (a gateway of this worker's predecessor still closing). */
const listening = (port: number) =>
  new Promise<boolean>((answer) => {
    const socket = connect({ port, host: HOST })
    const end = (taken: boolean) => {
      socket.destroy()
      answer(taken)
    }
    socket.once('connect', () => end(true))
    socket.once('error', () => end(false))
    socket.setTimeout(1000, () => end(false))
  })

async function waitUntil(check: () => Promise<boolean>, ms: number) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await pause(100)
  }
  return false
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done()
    else child.once('exit', () => done())
  })

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited(child)
  clearTimeout(timer)
}

async function startGateway(port: number): Promise<{ child: ChildProcess; dataDir: string }> {
  if (await listening(port)) {
    // the worker before this one (restarted after a failure) may still be closing its gateway
    if (!(await waitUntil(async () => !(await listening(port)), 10_000)))
      throw new Error(`port ${port} is taken: another gateway runs there (set E2E_PORT to a free range)`)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavemo-e2e-'))
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      // the gateway ends when its worker does, however the worker ends
      '--import',
      './scripts/exit-with-parent.mjs',
      join('gateway', 'src', 'main.ts'),
    ],
    {
      cwd: root,
      // stdin is the leash: it closes when the worker goes away
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        DATA_DIR: dataDir,
        EXIT_WITH_PARENT_REMOVES: dataDir,
        APP_DIR: join(root, 'app', 'dist'),
        SMS_RESEND_MS: String(SMS_RESEND_MS),
        LIMIT_SCALE: '100',
        // the demo members are reset and logged in all the time: a cheap hash keeps the cores free
        SCRYPT_COST: '1024',
        LOG_LEVEL: process.env.E2E_GATEWAY_LOG ?? 'warn',
      },
    },
  )
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const up = await waitUntil(async () => {
    if (child.exitCode !== null) return true
    return fetch(`http://${HOST}:${port}/`).then(
      (answer) => answer.ok,
      () => false,
    )
  }, START_TIMEOUT_MS)
  if (!up || child.exitCode !== null) {
    await stop(child)
    rmSync(dataDir, { recursive: true, force: true })
    throw new Error(`the gateway on port ${port} did not start:\n${output}`)
  }
  return { child, dataDir }
}

/** Puts the demo shop back as seeded: members, bags, orders, sessions, the maintenance switch. */
async function resetShop(gateway: Gateway) {
  const answer = await fetch(`${gateway.url}/dev/api/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  if (!answer.ok) throw new Error(`the gateway refused the reset: HTTP ${answer.status}`)
}

/**
 * `gateway` is the worker's own gateway, started before its first test and stopped after its last;
 * `baseURL` points there, so `page.goto('/…')`, `request` and `page.request` all reach it. Each spec
 * file a worker takes up starts on the seeded shop, whichever files the worker ran before it.
 */
export const test = base.extend<{ seededShop: void }, { gateway: Gateway }>({
  gateway: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const port = basePort + 1 + workerInfo.parallelIndex
      const { child, dataDir } = await startGateway(port)
      try {
        await use({ url: `http://${HOST}:${port}` })
      } finally {
        await stop(child)
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 20_000 },
  ],
  baseURL: async ({ gateway }, use) => use(gateway.url),
  seededShop: [
    async ({ gateway }, use, testInfo) => {
      if (gateway.file !== testInfo.file) {
        gateway.file = testInfo.file
        await resetShop(gateway)
      }
      await use()
    },
    { auto: true },
  ],
})
