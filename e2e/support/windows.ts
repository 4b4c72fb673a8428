import type { Locator, Page } from '@playwright/test';

/** The windows the app is tried in: the tablet both ways, a desktop browser and the phone. */
export const WINDOWS = {
  landscape: { width: 1280, height: 800 },
  portrait: { width: 800, height: 1280 },
  desktop: { width: 1920, height: 1080 },
  phone: { width: 412, height: 915 },
  /** A browser window made short: the drawing must narrow to stay within its height. */
  short: { width: 1280, height: 680 },
} as const;

export type WindowName = keyof typeof WINDOWS;

/** Whether the whole element is inside the window, nothing of it cut off or scrolled away. */
export async function isWhollyOnScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const window = page.viewportSize();
  if (box === null || window === null) return false;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width + 0.5 &&
    box.y + box.height <= window.height + 0.5
  );
}
