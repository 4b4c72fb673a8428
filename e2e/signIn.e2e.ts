/*
 * Covers the way into the app and out of it: choosing a server, signing in with a right or wrong
 * password, and losing the session by a 401 or by logging out. A test that begins at the first
 * screen connects to the server before it signs in, because the login screen needs a server; the
 * ones about leaving start from openJobListAs. Reloads are used throughout as the proof that a
 * state was stored, whether signed in or signed out.
 */
import { connectToServer, openJobListAs, signIn, waitForLiveUpdates } from './support/flows';
import { API_URL, garage, SERVER_NAME } from './support/garage';
import { expect, saveScreen, test } from './support/test';

test('first start asks for the garage in Romanian and connecting leads to its login screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Configurare Server' })).toBeVisible();
  await expect(page.getByText('Selectează garajul tău')).toBeVisible();
  await saveScreen(page, 'server-selection');

  await page.getByText('Conectare manuală la server').click();
  await expect(page.getByText('URL Server').first()).toBeVisible();
  await expect(page.getByTestId('connect-button')).toHaveText('CONECTARE LA SERVER');
  await saveScreen(page, 'server-selection-manual');

  // From here the app knows its garage, and the message and heading below carry the server's own
  // name.
  await connectToServer(page);
  await expect(page.getByTestId('message-bar')).toContainText(`Conectat la ${SERVER_NAME}`);
  await expect(
    page.getByRole('heading', { name: `Conectează-te la ${SERVER_NAME}` }),
  ).toBeVisible();
  await saveScreen(page, 'login-choice');
});

test('changing the server from the login screen confirms the connection', async ({ page }) => {
  await page.goto('/');
  await connectToServer(page);
  await page.getByTestId('server-line').click();
  await page.getByTestId('toggle-manual-input').click();
  // The field already holds the address in use, so pressing connect reaches the same server again;
  // the test is about the confirmation, not about a different garage.
  await expect(page.getByTestId('server-url-input')).toHaveValue(API_URL);
  await page.getByTestId('connect-button').click();
  await expect(page.getByTestId('message-bar')).toContainText(`Conectat la ${SERVER_NAME}`);
  await expect(
    page.getByRole('heading', { name: `Conectează-te la ${SERVER_NAME}` }),
  ).toBeVisible();
  await saveScreen(page, 'login-after-server-change');
});

test('a wrong password shows the server’s message and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await connectToServer(page);
  // The third argument replaces the password signIn uses when none is given, as in the welcome
  // tests below.
  await signIn(page, 'consultant@velmora.test', 'not-the-password');
  // Nobody is signed in yet: the server words it in the language of the login screen.
  await expect(page.getByTestId('login-error')).toContainText(
    'Aceste date de autentificare nu corespund înregistrărilor noastre.',
  );
  await expect(page.getByText('Parolă').first()).toBeVisible();
  await saveScreen(page, 'login-wrong-password');
});

/**
 * One test is made from each entry. The welcome and title also fix the language of the account:
 * English for the consultant, Romanian for the other three. The shot is the base name of both
 * screenshots.
 */
const signIns = [
  {
    email: 'consultant@velmora.test',
    welcome: 'Welcome Ana Ionescu (Consultant)',
    title: 'My Jobs',
    shot: 'job-list-consultant',
  },
  {
    email: 'mechanic@velmora.test',
    welcome: 'Bine ai venit Mihai Popescu (Mecanic)',
    title: 'Lucrările mele',
    shot: 'job-list-mechanic-ro',
  },
  {
    email: 'admin@velmora.test',
    welcome: 'Bine ai venit Radu Marin (Administrator)',
    title: 'Gestionare lucrări',
    shot: 'job-list-admin',
  },
  {
    email: 'reception@velmora.test',
    welcome: 'Bine ai venit Elena Dobre (Recepționer)',
    title: 'Lucrări de reparații',
    shot: 'job-list-receptionist',
  },
];

for (const user of signIns) {
  // The email and title go into the test's name, which keeps the names apart; Playwright refuses
  // two tests with the same title in one file.
  test(`${user.email} is welcomed, sees "${user.title}" and stays signed in after a reload`, async ({
    page,
  }) => {
    await page.goto('/');
    await connectToServer(page);
    await signIn(page, user.email);
    await expect(page.getByTestId('message-bar')).toContainText(user.welcome);
    // Without exact, Playwright would accept a longer heading that merely contains the title.
    await expect(page.getByRole('heading', { name: user.title, exact: true })).toBeVisible();
    await saveScreen(page, user.shot);

    await page.reload();
    // The heading is awaited before the welcome is checked. On a page still starting, the missing
    // welcome would pass without proving anything.
    await expect(page.getByRole('heading', { name: user.title, exact: true })).toBeVisible();
    // Restoring the sign-in at start-up is no new sign-in: nobody is welcomed again.
    await expect(page.getByText(user.welcome)).toHaveCount(0);
    await saveScreen(page, `${user.shot}-after-reload`);
  });
}

test('a 401 from the server signs the user out to the login screen', async ({ page }) => {
  await openJobListAs(page, 'consultant@velmora.test');
  // The list must be loaded before the failures are set up, or its first requests could use up the
  // two 401 answers.
  await waitForLiveUpdates(page);

  // Both lists of the reload ask /work-orders/active; the session "expires" for either.
  await garage.failNext({
    path: '/work-orders/active',
    status: 401,
    body: { message: 'Unauthenticated.' },
    times: 2,
  });
  // The broadcast makes the open list reload by itself, so the sign-out comes without a touch from
  // the user.
  await garage.broadcast();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Login to ${SERVER_NAME}` })).toBeVisible();
  await expect(page.getByTestId('job-list-role')).toHaveCount(0);
  await saveScreen(page, 'login-after-401');

  // A reload would bring the user back if the sign-in were still stored; the login screen shows
  // that it is gone.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('signing out from the menu returns to the login screen for good', async ({ page }) => {
  await openJobListAs(page, 'consultant@velmora.test');
  await page.getByTestId('job-list-menu').click();
  // The text after the locator is a label for the report: if the menu stays shut, the failure
  // reads as "the menu opens".
  await expect(page.getByTestId('job-list-menu-logout'), 'the menu opens').toHaveText('Logout');
  await expect(page.getByTestId('job-list-menu-finished-jobs')).toHaveText('Finished Jobs');
  await saveScreen(page, 'job-list-menu');
  await page.getByTestId('job-list-menu-logout').click();

  await expect(page.getByRole('heading', { name: `Login to ${SERVER_NAME}` })).toBeVisible();
  await saveScreen(page, 'login-after-logout');
  // Checks the "for good": after starting again, the app must not restore the account that logged
  // out.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('job-list-role')).toHaveCount(0);
});
