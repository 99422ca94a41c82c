/*
 * Runs the browser tests under e2e on one emulated phone: Chromium with a 375 × 667 touch screen
 * at scale 2, set to Chinese and Shanghai time.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

/**
 * Null when the machine has none; executablePath then gets undefined, which leaves the choice of
 * browser to Playwright.
 */
const chromium = findChromium()

/**
 * The device preset is spread first, so the fields after it win.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone SE'],
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    testIdAttribute: 'data-test',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
