import { resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { type DevServer, startDevServer } from '../../devserver/server';
import { startWebServer } from '../../devserver/webServer';
import { chromiumLaunchOptions, phoneViewport } from '../../e2e/support/chromium';

/**
 * Runs `measure` on a phone-sized page of the web export in dist/, against an in-process development
 * server; everything is closed afterwards. A failure ends the process with its text.
 */
export function runInBrowser(measure: (page: Page, server: DevServer) => Promise<void>): void {
  void (async () => {
    const server = await startDevServer({ port: 0, control: true, quiet: true });
    const web = await startWebServer({ root: resolve('dist'), port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch(chromiumLaunchOptions);
    try {
      const page = await browser.newPage({
        viewport: phoneViewport,
        hasTouch: true,
        baseURL: `http://127.0.0.1:${web.port}`,
      });
      await measure(page, server);
    } finally {
      await browser.close();
      await web.close();
      await server.close();
    }
  })().catch((error: unknown) => {
    console.error(String(error));
    process.exit(1);
  });
}

/** Where `withAppBesideBlank` serves the two builds, and what they talk to. */
export interface AppBesideBlank {
  browser: Browser;
  appUrl: string;
  blankUrl: string;
  server: DevServer;
}

/**
 * Serves the app's web export (dist/) and the blank app's (dist-bench-blank/) side by side, with an
 * in-process development server and one browser, for `measure`; everything is closed afterwards.
 */
export async function withAppBesideBlank(
  measure: (setting: AppBesideBlank) => Promise<void>,
): Promise<void> {
  const server = await startDevServer({ port: 0, control: true, quiet: true });
  const app = await startWebServer({ root: resolve('dist'), port: 0, host: '127.0.0.1' });
  const blank = await startWebServer({
    root: resolve('dist-bench-blank'),
    port: 0,
    host: '127.0.0.1',
  });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    await measure({
      browser,
      appUrl: `http://127.0.0.1:${app.port}`,
      blankUrl: `http://127.0.0.1:${blank.port}`,
      server,
    });
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await server.close();
  }
}
