/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import { TOKENS_PER_USER } from './issuedTokens';

let folder: string;
let tokenFile: string;

// Each test gets its own folder, so a token file left by one is never loaded by the next.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-tokens-'));
  tokenFile = join(folder, 'tokens.json');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * 200 means the server still knows the token, 401 that it was forgotten or pushed out.
 */
const profileStatus = async (server: DevServer, token: string) =>
  (await testRequest(server, '/profile', { token })).status;

it('keeps the issued tokens, hashed and owner-only, so a restarted server knows them', async () => {
  const first = await startDevServer({ control: true, quiet: true, tokenFile });
  const token = await signIn(first, 'mechanic@velmora.test');
  // The file is read right after this, so closing has to wait for the write still under way.
  await first.close();

  const stored = readFileSync(tokenFile, 'utf8');
  expect(stored).not.toContain(token);
  // The mask drops the file-type bits that `mode` also carries.
  expect(statSync(tokenFile).mode & 0o777).toBe(0o600);

  const second = await startDevServer({ control: true, quiet: true, tokenFile });
  try {
    expect(await profileStatus(second, token)).toBe(200);
    await testRequest(second, '/__control/reset', { json: {} });
    expect(await profileStatus(second, token)).toBe(401);
  } finally {
    await second.close();
  }
});

it(`keeps the newest ${TOKENS_PER_USER} sign-ins of each user, also across a restart`, async () => {
  const first = await startDevServer({ quiet: true, tokenFile });
  const consultant = await signIn(first, 'consultant@velmora.test');
  const mechanic: string[] = [];
  // The `<=` makes one sign-in more than the limit: with 20 kept, the 21st pushes out the first.
  for (let n = 0; n <= TOKENS_PER_USER; n++)
    mechanic.push(await signIn(first, 'mechanic@velmora.test'));
  const statuses = (server: DevServer) =>
    Promise.all([consultant, ...mechanic].map((token) => profileStatus(server, token)));
  // Same order as `statuses`: the consultant, untouched by the mechanic's limit, then the
  // mechanic's oldest token, then the 20 newer ones.
  const kept = [200, 401, ...Array<number>(TOKENS_PER_USER).fill(200)];
  expect(await statuses(first)).toEqual(kept);
  await first.close();

  expect(Object.keys(JSON.parse(readFileSync(tokenFile, 'utf8')))).toHaveLength(
    TOKENS_PER_USER + 1,
  );
  const second = await startDevServer({ quiet: true, tokenFile });
  try {
    expect(await statuses(second)).toEqual(kept);
  } finally {
    await second.close();
  }
});

it('answers sign-ins while the token file is still being written', async () => {
  // The file is written beside itself first; here that is a pipe no one reads yet, a write that
  // cannot end.
  const beside = `${tokenFile}.${process.pid}.tmp`;
  // The server runs in this process, so `process.pid` gives the very name `writeUntilCurrent`
  // writes to.
  execFileSync('mkfifo', [beside]);
  const server = await startDevServer({ quiet: true, tokenFile });
  try {
    await signIn(server, 'mechanic@velmora.test');
    // The first write took its JSON before this sign-in, so this token is so far only in memory
    // and sets `unwritten` for another pass.
    const later = await signIn(server, 'consultant@velmora.test');
    expect(await profileStatus(server, later)).toBe(200);
    // Reading the pipe ends the first write; the sign-in made meanwhile goes in one more.
    expect(Object.values(JSON.parse(await readFile(beside, 'utf8')))).toEqual([1]);
  } finally {
    await server.close();
  }
  // The first pass renamed the pipe onto `tokenFile`; the second wrote a regular file holding both
  // users, in sign-in order, and renamed it over the pipe.
  expect(Object.values(JSON.parse(readFileSync(tokenFile, 'utf8')))).toEqual([1, 2]);
  expect(statSync(tokenFile).mode & 0o777).toBe(0o600);
});
