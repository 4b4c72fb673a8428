// Runs Velmora in the browser against the development garage server: `npm run demo`.
// Exports the web build, serves it next to the garage API, prints where to go and who to sign in as.
// Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = process.env.HOST || '127.0.0.1';
const API_PORT = process.env.PORT || '8787';
const WEB_PORT = process.env.WEB_PORT || '8081';
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora';
const LANGUAGES = { ro: 'Romanian', en: 'English' };
// The server words its labels per reader; the table is in English.
const roleLabel = (label) => (typeof label === 'string' ? label : label.in('en'));

const { lanAddress } = await tsImport('../devserver/server.ts', import.meta.url);
const { SEED_USERS } = await tsImport('../devserver/fixtures/users.ts', import.meta.url);

console.log('Exporting the web build to dist/ ...');
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (exported.status !== 0) {
  console.error('The web export failed; see the messages above.');
  process.exit(1);
}

const server = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    HOST,
    PORT: API_PORT,
    WEB_PORT,
    VELMORA_DEVSERVER_WEB_DIR: 'dist',
    VELMORA_DEVSERVER_CONTROL: '0',
  },
});
let lastOutput = Date.now();
server.stdout.on('data', (chunk) => {
  lastOutput = Date.now();
  process.stdout.write(chunk);
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}

const shownHost = ['0.0.0.0', '::'].includes(HOST) ? lanAddress() : HOST;
const apiUrl = `http://${shownHost}:${API_PORT}`;
const webUrl = `http://${shownHost}:${WEB_PORT}`;

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

// The server prints its QR codes right after it starts listening: show the summary after them.
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
while (!(await answers(`${apiUrl}/status`)) || !(await answers(webUrl))) await sleep(200);
while (Date.now() - lastOutput < 300) await sleep(100);

const rows = SEED_USERS.map(
  (user) =>
    `  ${user.email.padEnd(26)} ${PASSWORD.padEnd(10)} ${`${user.role.id} (${roleLabel(user.role.label)})`.padEnd(28)} ` +
    `${LANGUAGES[user.locale ?? 'ro'] ?? user.locale}`,
);
console.log(
  [
    '',
    '================ Velmora demo ================',
    `Open ${webUrl} in a browser (Chrome or Chromium; a phone-sized window suits it).`,
    `On "Configurare Server" tap "Conectare manuală la server" and type: ${apiUrl}`,
    '',
    `  ${'E-mail'.padEnd(26)} ${'Password'.padEnd(10)} ${'Role'.padEnd(28)} Language`,
    ...rows,
    '',
    'Press Ctrl-C to stop.',
  ].join('\n'),
);
