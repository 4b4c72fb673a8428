import { errors, type Page } from '@playwright/test';

import { API_URL, DEMO_PASSWORD, garage, type GarageControl } from './garage';

/**
 * The steps every flow starts with. They wait on what the user sees and click what the user would;
 * the benchmark drives the app with them too, so they use no test assertions.
 */
export async function connectToServer(page: Page, address = API_URL): Promise<void> {
  const addressField = page.getByTestId('server-url-input');
  if (!(await addressField.isVisible())) await page.getByTestId('toggle-manual-input').click();
  await addressField.fill(address);
  await page.getByTestId('connect-button').click();
  await page.getByTestId('login-screen').waitFor();
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('show-email-form').click();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('login-button').click();
}

/** From an empty browser to the user's job list. */
export async function openJobListAs(page: Page, email: string, address = API_URL): Promise<void> {
  await page.goto('/');
  await connectToServer(page, address);
  await signIn(page, email);
  await page.getByTestId('job-list-role').waitFor();
}

/**
 * Waits until the open job list hears the server's broadcasts: the real-time connection is set up in
 * the background after the list first shows, and a change made before it is subscribed is never heard.
 * Each broadcast is given two seconds to bring the reload; until one does, the next is sent.
 */
export async function waitForLiveUpdates(
  page: Page,
  control: GarageControl = garage,
): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // The waiting list is the last request of a reload: no request of it is still to come.
    const reloaded = page.waitForResponse(
      (response) => {
        const url = new URL(response.url());
        return (
          response.request().method() === 'GET' &&
          url.pathname.endsWith('/work-orders/active') &&
          url.searchParams.get('status') === 'waiting'
        );
      },
      { timeout: 2_000 },
    );
    await control.broadcast();
    try {
      await reloaded;
      return;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
    }
  }
  throw new Error('The job list never reloaded on a broadcast: no real-time connection.');
}
