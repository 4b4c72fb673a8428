/** @jest-environment node */
import { signIn, testRequest } from '../harness/testRequest';
import { requestLanguage } from '../http/language';
import { type DevServer, startDevServer } from '../server';
import type { Language } from './texts';

let server: DevServer;
/**
 * Filled once in `beforeAll` and shared by the tests below. Nothing here resets the server, which
 * would clear the issued sign-ins and make both tokens useless.
 */
const tokens: Partial<Record<Language, string>> = {};

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  // The customer's type is worded too, and these users are mechanics.
  server.state.privacy.sendCustomerToMechanics = true;
  tokens.en = await signIn(server, 'mechanic.en@velmora.test');
  tokens.ro = await signIn(server, 'mechanic@velmora.test');
});
afterAll(() => server.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Case {
  name: string;
  path: string;
  method?: string;
  json?: unknown;
  /** What a user of each language reads in the answer. */
  read(body: Json): unknown;
  /**
   * The exact value `read` must return for the English user, with `ro` its counterpart for the
   * Romanian one. Both are compared with `toEqual`, so the order inside arrays counts.
   */
  en: unknown;
  ro: unknown;
}

/**
 * Skips missing people, such as the assignee of an unassigned task, and keeps each label once in
 * the order first met. A role worded in two languages would therefore show up as an extra entry.
 */
const roleLabels = (people: (Json | null | undefined)[]) => [
  ...new Set(people.filter(Boolean).map((person) => person!.role.label)),
];

/**
 * The ids in the paths are seeded jobs, apart from the unknown one. The cases only read, and the
 * one that sends a body is refused, so they can run in any order.
 */
const CASES: Case[] = [
  {
    name: 'a job: status, fuel type and customer type',
    path: '/work-orders/45',
    // `car.customer` is left out of what a mechanic is sent unless the privacy switch is on, so
    // without the setting in `beforeAll` this would throw on undefined.
    read: (order) => [order.status.label, order.car.fuel_type, order.car.customer.type.label],
    en: ['Waiting', 'Hybrid', 'Individual'],
    ro: ['În așteptare', 'Hibrid', 'Persoană fizică'],
  },
  {
    name: 'the finished list: statuses',
    path: '/work-orders/active?status=in_review,completed&page=1',
    // Repeats are dropped and the labels sorted, so the result doesn't depend on how many finished
    // jobs there are or which changed last. One label in the wrong language would add a third
    // entry.
    read: (page) => [...new Set(page.data.map((order: Json) => order.status.label))].sort(),
    en: ['Completed', 'In review'],
    ro: ['Finalizată', 'În verificare'],
  },
  {
    name: 'tasks: units, and the roles of everyone assigned',
    path: '/work-orders/41/tasks',
    // The units aren't sorted: they are expected in the order the tasks first use them.
    read: (tasks) => [
      [...new Set(tasks.map((task: Json) => task.unit.label))],
      roleLabels(tasks.map((task: Json) => task.assigned_to)),
    ],
    en: [['hours', 'pcs.', 'l'], ['Mechanic']],
    ro: [['ore', 'buc.', 'l'], ['Mecanic']],
  },
  {
    name: 'history: lines, types and the roles of their authors',
    path: '/work-orders/43/activities?page=1',
    // New history entries go in at the front, so the last one is the job's creation and the one
    // before it the first change. The role is compared whole, because its id must stay the same
    // while its label is translated.
    read: (page) => {
      const oldest = page.data.at(-1);
      const started = page.data.at(-2);
      return [oldest.description, oldest.type.label, started.description, started.causer.role];
    },
    en: [
      'Work order created',
      'Created',
      'Status changed to In progress',
      { id: 'mechanic', label: 'Mechanic' },
    ],
    ro: [
      'Comandă de lucru creată',
      'Creare',
      'Status schimbat în În lucru',
      { id: 'mechanic', label: 'Mecanic' },
    ],
  },
  {
    // Two mechanics of different languages log time here: one label for both.
    name: 'a timesheet: every person’s role in one language',
    path: '/work-orders/42/timesheet?page=1',
    // If each label followed its own person's language, 'Mecanic' and 'Mechanic' would both
    // appear, making four entries instead of three.
    read: (page) => roleLabels(page.data.map((entry: Json) => entry.user)).sort(),
    en: ['Administrator', 'Consultant', 'Mechanic'],
    ro: ['Administrator', 'Consultant', 'Mecanic'],
  },
  {
    name: 'handover forms: names and location types',
    path: '/work-orders/41/car-handover-forms',
    read: (forms) => [
      forms.map((form: Json) => form.type.label),
      forms[0].handover_location_type.label,
    ],
    en: [['Vehicle check-in', 'Vehicle check-out'], 'From the driver'],
    ro: [['Primire autovehicul', 'Predare autovehicul'], 'De la șofer'],
  },
  {
    name: 'a refused timesheet entry: the validation messages',
    path: '/work-orders/44/timesheet',
    json: { description: 42 },
    // The whole body is compared. `duration` is missing and `description` is a number, which makes
    // two errors: the summary quotes the first and counts the other as "1 more".
    read: (answer) => answer,
    en: {
      message: 'The duration field is required. (and 1 more error)',
      errors: {
        duration: ['The duration field is required.'],
        description: ['The description field must be a string.'],
      },
    },
    ro: {
      message: 'Câmpul durată este obligatoriu. (și încă o eroare)',
      errors: {
        duration: ['Câmpul durată este obligatoriu.'],
        description: ['Câmpul descriere trebuie să fie un șir de caractere.'],
      },
    },
  },
  {
    name: 'an unknown job',
    path: '/work-orders/999999',
    read: (answer) => answer.message,
    en: 'Work order not found.',
    ro: 'Comanda de lucru nu a fost găsită.',
  },
];

describe('answers in the signed-in user’s language', () => {
  // Runs every case once per language. The name and the language fill the two `%s` of the title,
  // and the case itself follows as the third argument.
  const table = CASES.flatMap((c) =>
    (['en', 'ro'] as const).map((language): [string, Language, Case] => [c.name, language, c]),
  );
  it.each(table)('%s (%s)', async (_name, language, c) => {
    // The request's own Accept-Language names the other language: the user's own wins.
    const answer = await testRequest<Json>(server, c.path, {
      method: c.method,
      json: c.json,
      token: tokens[language],
      headers: { 'Accept-Language': language === 'en' ? 'ro' : 'en' },
    });
    expect(c.read(answer.body)).toEqual(c[language]);
    expect(answer.headers['content-language']).toBe(language);
  });
});

describe('the login, before anyone is signed in', () => {
  const WRONG = {
    en: 'These credentials do not match our records.',
    ro: 'Aceste date de autentificare nu corespund înregistrărilor noastre.',
  };

  // The header decides here. 'de-DE,de;q=0.9,en;q=0.8' gives English because there are no German
  // texts, 'ro;q=0.4, en;q=0.7' gives English by weight despite the order, and 'en;q=0' rules
  // English out. With no header, or only 'fr', the answer is Romanian.
  it.each<[string | undefined, Language]>([
    ['en', 'en'],
    ['ro', 'ro'],
    [undefined, 'ro'],
    ['en-GB,en;q=0.9', 'en'],
    ['de-DE,de;q=0.9,en;q=0.8', 'en'],
    ['fr', 'ro'],
    ['ro;q=0.4, en;q=0.7', 'en'],
    ['en;q=0, ro', 'ro'],
    ['mo', 'ro'],
  ])('refuses in the language of Accept-Language %s (%s)', async (header, language) => {
    // The address belongs to the user who reads English, yet the 'ro' row expects Romanian: a
    // failed login signs nobody in, so the account's language plays no part.
    const answer = await testRequest(server, '/login', {
      json: { email: 'mechanic.en@velmora.test', password: 'wrong', device_name: 'x' },
      headers: header === undefined ? {} : { 'Accept-Language': header },
    });
    expect(answer).toMatchObject({ status: 401, body: { message: WRONG[language] } });
  });

  it('words the field errors by Accept-Language too', async () => {
    const answer = await testRequest(server, '/login', {
      json: { password: 'velmora' },
      headers: { 'Accept-Language': 'en' },
    });
    // `device_name` is left out as well, but the exact match expects an error for `email` alone.
    expect(answer.body).toEqual({
      message: 'The email field is required.',
      errors: { email: ['The email field is required.'] },
    });
  });

  it('answers a successful sign-in in the user’s own language, as every later answer', async () => {
    const answer = await testRequest<Json>(server, '/login', {
      json: { email: 'mechanic.en@velmora.test', password: 'velmora', device_name: 'x' },
      headers: { 'Accept-Language': 'ro' },
    });
    // The header asks for Romanian, so the English label can only come from the user's own
    // language.
    expect(answer.body.user.role).toEqual({ id: 'mechanic', label: 'Mechanic' });
  });
});

describe('requestLanguage', () => {
  it.each<[string | null, string | undefined, Language]>([
    ['en', 'ro', 'en'],
    ['ro', 'en', 'ro'],
    // As the app: a user without a language, or with one it has no texts for, reads Romanian.
    [null, 'en', 'ro'],
    ['de', 'en', 'ro'],
    ['mo', undefined, 'ro'],
    ['en-US', undefined, 'en'],
  ])('a user with locale %s, Accept-Language %s, reads %s', (locale, header, language) => {
    // Calls the function directly, without the server. A given locale settles the answer whatever
    // the header says: 'de' with an 'en' header still reads Romanian, while 'en-US' counts as
    // English.
    expect(requestLanguage({ locale }, header)).toBe(language);
  });
});
