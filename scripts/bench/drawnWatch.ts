import type { Page } from '@playwright/test';

/**
 * Watches the page for `selector` to appear and resolves with the wall-clock time of the first frame
 * drawn after it did. Armed before the change is made, so no mutation is missed.
 */
export async function armDrawnWatch(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    if (document.querySelector(selector) !== null) throw new Error(`${selector} is already shown.`);
    const holder = window as unknown as { drawnAt: Promise<number> };
    holder.drawnAt = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => done(Date.now()));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  }, selector);
}

export async function drawnAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { drawnAt: Promise<number> }).drawnAt);
}
