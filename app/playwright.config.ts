import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SMS_RESEND_MS } from './e2e/support'
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 8181)
const dataDir = mkdtempSync(join(tmpdir(), 'tavemo-e2e-'))

export default defineConfig({
  testDir: './e2e',
  // the tests share one gateway with global switches (maintenance), so they run one at a time
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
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
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SKIP_BUILD: '1',
      SMS_RESEND_MS: String(SMS_RESEND_MS),
      RELAXED_CLIENT_LIMITS: '1',
    },
  },
})
