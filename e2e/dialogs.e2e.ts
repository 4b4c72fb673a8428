/*
 * Drives the finish, end-entry and add-entry dialogs of a job in a browser, in the light and the
 * dark theme and in both languages. Each test signs in as someone whose own clock is or is not
 * running, opens a seeded job, brings up a dialog and compares its words with the `LANGUAGES`
 * entry. Where the screen cannot prove the outcome, the test asks the server through `garage`:
 * whether an entry is still open, or has already started. The tests rely on the seeded ids and
 * users, and the screenshots carry language and theme in their names so that runs do not overwrite
 * each other.
 */
import type { Page } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';

/** In progress, with open tasks and John Carter's clock still running. */
const IN_PROGRESS_ID = 41;
/** The first job of the waiting queue. */
const WAITING_ID = 45;
const JOHN_ID = 5;
const MIHAI_ID = 1;

/**
 * What differs between the two runs of the same scenario: who signs in, and how the screen words
 * things.
 */
interface Language {
  name: 'en' | 'ro';
  /** Someone who did not log the open entry on the job in progress. */
  otherUser: string;
  timesheetTab: string;
  /**
   * The count and the task names are left open, but both singular and plural forms are accepted:
   * "1 task not done: …" as well as "3 tasks not done: …".
   */
  tasksNotDone: RegExp;
  /**
   * The start is fixed by the seed, while the hours and minutes grow with the real clock, so they
   * are matched as digits only.
   */
  runningSince: RegExp;
  overlaps: RegExp;
}

/**
 * The order matters: the overlap tests below take English as index 0 and Romanian as index 1.
 */
const LANGUAGES: Language[] = [
  {
    name: 'en',
    otherUser: 'consultant@velmora.test',
    timesheetTab: 'Timesheet',
    tasksNotDone: /^\d+ tasks? not done: .+/,
    runningSince: /John Carter, since 4 Nov 07:50 — \d+ h \d+ min/,
    overlaps: /This entry overlaps your own entry that is still running \(since .+\)\.$/,
  },
  {
    name: 'ro',
    otherUser: 'mechanic@velmora.test',
    timesheetTab: 'Pontaj',
    tasksNotDone: /^\d+ (sarcini nefinalizate|sarcină nefinalizată): .+/,
    runningSince: /John Carter, din 4 Noi 07:50 — \d+ h \d+ min/,
    overlaps:
      /Această înregistrare se suprapune cu înregistrarea ta care încă rulează \(din .+\)\.$/,
  },
];

async function openJob(page: Page, email: string, id: number): Promise<void> {
  await openJobListAs(page, email);
  const list = page.getByTestId('job-list');
  // A job shows as a queue row or as an in-progress card, depending on its status. The closing `$`
  // keeps id 41 from matching 410, and `first()` avoids Playwright's error when more than one
  // element matches.
  await list
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`))
    .first()
    .click();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/**
 * Asks the server and not the screen for the entry this user has not ended on the job. The `!`
 * only quiets the compiler: with no such entry the result is undefined, which the `toBeDefined`
 * checks below depend on.
 */
async function openEntryOf(workOrderId: number, userId: number) {
  const entries = await garage.timesheet(workOrderId);
  return entries.find((entry) => entry.ended_at === null && entry.user.id === userId)!;
}

/**
 * Fills in an hour and a half and expects the warning before anything is submitted. The timesheet
 * tab must be open, and the signed-in user must have a clock running.
 */
async function expectOverlapWarning(page: Page, language: Language, shot: string) {
  await page.getByTestId('add-time-entry').click();
  await page.getByTestId('duration-field').click();
  await page.getByTestId('duration-option-1.5').click();
  await expect(page.getByTestId('overlap-warning')).toHaveText(language.overlaps);
  await saveScreen(page, shot);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of LANGUAGES) {
      test(`${language.name}: the finish dialog names open tasks; ending another's entry says whose`, async ({
        page,
      }) => {
        await openJob(page, language.otherUser, IN_PROGRESS_ID);
        // All five tabs fit the phone's width: the last one is not hidden off the edge.
        const width = page.viewportSize()!.width;
        const tabs = page.getByRole('tab');
        await expect(tabs).toHaveCount(5);
        for (const tab of await tabs.all()) {
          const box = (await tab.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          // Half a pixel of slack, since layout boxes can have fractional sizes.
          expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
        }

        await page.getByTestId('job-action-finish').click();
        const finish = page.getByTestId('finish-job-dialog');
        await expect(finish.getByTestId('finish-job-dialog-notice')).toHaveText(
          language.tasksNotDone,
        );
        // While the dialog waits for an answer, the button behind it must not look busy.
        await expect(page.getByTestId('job-action-finish').getByRole('progressbar')).toHaveCount(0);
        await saveScreen(page, `dialogs-finish-${language.name}-${scheme}`);
        await finish.getByTestId('finish-job-dialog-cancel').click();
        await expect(finish).toHaveCount(0);

        const running = await openEntryOf(IN_PROGRESS_ID, JOHN_ID);
        await page.getByRole('tab', { name: language.timesheetTab }).click();
        await page.getByTestId(`timesheet-entry-${running.id}-end`).click();
        const end = page.getByTestId('end-timesheet-dialog');
        await expect(end.getByText(language.runningSince)).toBeVisible();
        await saveScreen(page, `dialogs-end-entry-${language.name}-${scheme}`);
        await end.getByTestId('end-timesheet-dialog-cancel').click();
        // Cancelling must leave John's entry running on the server as well as on the screen.
        expect(await openEntryOf(IN_PROGRESS_ID, JOHN_ID)).toBeDefined();
      });
    }

    test('en: a new entry over the own running clock is flagged before it is sent', async ({
      page,
    }) => {
      await openJob(page, 'mechanic.en@velmora.test', IN_PROGRESS_ID);
      await page.getByRole('tab', { name: 'Timesheet' }).click();
      await expectOverlapWarning(page, LANGUAGES[0], `dialogs-overlap-en-${scheme}`);
      // The warning informs but does not block: the same entry is still accepted.
      await page.getByTestId('submit-time-entry').click();
      await expect(page.getByText('Time entry created successfully')).toBeVisible();
    });

    test('ro: a new entry over the own running clock is flagged before it is sent', async ({
      page,
    }) => {
      await openJob(page, 'mechanic@velmora.test', WAITING_ID);
      // This mechanic starts a waiting job first, which gives him a clock of his own to overlap.
      await page.getByTestId('job-action-start').click();
      await page.getByTestId('start-job-dialog-confirm').click();
      await expect(page.getByTestId('job-action-finish')).toBeVisible();
      // The new button only shows that the screen moved on. The server is polled until it has the
      // open entry, because the warning is about that entry.
      await expect.poll(() => openEntryOf(WAITING_ID, MIHAI_ID)).toBeDefined();
      await page.getByRole('tab', { name: 'Pontaj' }).click();
      await expectOverlapWarning(page, LANGUAGES[1], `dialogs-overlap-ro-${scheme}`);
    });
  });
}
