import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions, phoneViewport } from './e2e/support/chromium';
import { API_PORT, API_URL, WEB_PORT, WEB_URL } from './e2e/support/garage';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './e2e/support/globalSetup.ts',
  // One development server holds the garage's state for the whole run, so tests take turns.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: WEB_URL,
    viewport: phoneViewport,
    hasTouch: true,
    // An English browser: the app must still start in Romanian until a sign-in picks the language.
    locale: 'en-US',
    timezoneId: 'Europe/Bucharest',
    // A failure keeps its screenshot and the page's console (see e2e/support/test.ts), but no trace:
    // a trace records every request's headers, the Bearer token included.
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: 'npx tsx devserver/main.ts',
    url: `${API_URL}/status`,
    env: {
      HOST: '127.0.0.1',
      PORT: String(API_PORT),
      VELMORA_DEVSERVER_CONTROL: '1',
      VELMORA_DEVSERVER_WEB_DIR: 'dist',
      WEB_PORT: String(WEB_PORT),
    },
    // A server left over from another run could hold other data: always start a fresh one.
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
