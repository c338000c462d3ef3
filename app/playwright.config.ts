import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

// Every worker starts its own gateway (own port from E2E_PORT + 1, own data folder: see
// e2e/gateway.ts), so the tests of one worker never see another's switches or data. A worker keeps
// a node of its own, a gateway and a Chromium busy: half the cores leaves room for them all.
// `--workers` overrides it.
const workers = Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  testDir: './e2e',
  workers,
  // a file's tests run in order in one worker; the files spread over the workers
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a failed test keeps its trace with the page's snapshots (in CI its retry records one); a
    // screencast would cost every passing test its frames
    trace: process.env.CI ? 'on-first-retry' : { mode: 'retain-on-failure', screenshots: false },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
