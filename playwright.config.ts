import { rmSync } from 'node:fs'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium'
import { E2E_DATA, E2E_ORIGIN, E2E_PORT, E2E_SMS_CODE } from './e2e/settings'
import { LABEL_CAMERA_ARGS } from './e2e/scan/label'
import { zonedParts } from './src/rules/datetime'

// A fake microphone and two fake cameras. The context's permissions answer for them: with
// --use-fake-ui-for-media-stream every request would be accepted, and a context without the grant
// (`browser.newContext({ permissions: [] })`; a bare newContext takes this project's grant) could
// never be refused.
const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream=device-count=2']

// The browser runs in a zone whose calendar day is not Shanghai's when the run starts, so a screen
// that takes "today" from the phone's clock instead of the mall's fails at any hour, not only from
// 16:00 to 24:00 UTC. UTC-12 is a day behind Shanghai until 20:00 there, UTC+14 a day ahead from
// 18:00. The main process picks it once and the workers inherit it through the environment, so a run
// that crosses 20:00 keeps one zone; E2E_TIMEZONE forces one.
if (!process.env.E2E_TIMEZONE) {
  process.env.E2E_TIMEZONE = zonedParts(new Date()).hour < 20 ? 'Etc/GMT+12' : 'Etc/GMT-14'
}
const E2E_TIMEZONE = process.env.E2E_TIMEZONE

// Every run starts the sandbox on a fresh data folder (workers load this file too: leave it to the
// main process).
if (process.env.TEST_WORKER_INDEX === undefined) rmSync(E2E_DATA, { recursive: true, force: true })

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: E2E_TIMEZONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'journeys', testIgnore: ['**/media/**', '**/scan/**'] },
    {
      // The microphone and camera journeys: the fake devices (the cameras report no facing mode),
      // granted to every context that doesn't say otherwise.
      name: 'media',
      testMatch: 'media/**/*.spec.ts',
      use: {
        permissions: ['camera', 'microphone'],
        launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] },
      },
    },
    // The waybill scan: one fake camera playing a courier label, drawn by the setup project.
    { name: 'scan-label', testMatch: 'scan/label.setup.ts' },
    {
      name: 'scan',
      testMatch: 'scan/**/*.spec.ts',
      dependencies: ['scan-label'],
      use: {
        permissions: ['camera'],
        launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...LABEL_CAMERA_ARGS] },
      },
    },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${E2E_ORIGIN}/config.js`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      SANDBOX_DATA: E2E_DATA,
      SANDBOX_SMS_CODE: E2E_SMS_CODE,
    },
  },
})
