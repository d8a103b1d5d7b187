// Browser journeys against the stand-in serving the built app at /h5/. `npm run test:e2e` builds first.
import { defineConfig, devices } from '@playwright/test'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PHONE } from './e2e/phone'

// the Chromium on PATH (or CHROMIUM_PATH); never a downloaded browser
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return '/usr/bin/chromium'
}

// E2E_PORT lets two checkouts (or two people) run the journeys side by side
const PORT = Number(process.env.E2E_PORT) || 8091
// workers load this file too; they must share the data directory the main process created
process.env.LTV_E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'lantavo-e2e-'))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${PORT}/h5/`,
    ...PHONE,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromium() },
  },
  webServer: {
    command: 'npx tsx server/main.ts --reset',
    url: `http://127.0.0.1:${PORT}/h5/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      STANDIN_DEV: '1',
      DATA_DIR: process.env.LTV_E2E_DATA_DIR,
    },
  },
})
