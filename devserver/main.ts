/**
 * Velmora development garage server: the REST API, the Pusher-protocol real-time endpoint and,
 * optionally, a static web build, all from memory with a fixed seed.
 *
 *   npx tsx devserver/main.ts
 *
 * Settings (environment): PORT (8787), HOST (127.0.0.1; 0.0.0.0 to let phones on the LAN in),
 * VELMORA_DEVSERVER_CONTROL=1 (enables /__control/ for requests from this machine that name it
 * localhost or HOST, changes sent as JSON only; refused with HOST=0.0.0.0), VELMORA_PUSHER_KEY, VELMORA_PUSHER_SECRET (random at each start when unset),
 * VELMORA_DEMO_PASSWORD, VELMORA_MEDIA_MAX_BYTES (largest upload, 512 MiB),
 * VELMORA_DEVSERVER_WEB_DIR with WEB_PORT (8081), VELMORA_DEVSERVER_TOKEN_FILE (where the issued
 * sign-in tokens are kept, hashed, across restarts; velmora-devserver-{PORT}-tokens.json in the
 * system's temporary folder), VELMORA_DEVSERVER_MEDIA_SECRET (signs the media file addresses; random at
 * each start when unset, which ends the addresses given out before). Uploaded media live in a
 * temporary folder removed at stop.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import qrcode from 'qrcode-terminal';

import { DEFAULT_DEMO_PASSWORD, seedUser } from './fixtures/users';
import { DEFAULT_PUSHER_KEY, type DevServer, startDevServer } from './server';
import { startWebServer, type WebServer } from './webServer';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function sizeSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const bytes = Number(text);
  if (!Number.isInteger(bytes) || bytes < 1) {
    throw new Error(`${name} must be a whole number of bytes, not "${text}"`);
  }
  return bytes;
}

function printQr(payload: string): Promise<void> {
  return new Promise((done) =>
    qrcode.generate(payload, { small: true }, (code) => {
      console.log(code);
      done();
    }),
  );
}

async function printPayloads(server: DevServer): Promise<void> {
  const serverPayload = JSON.stringify({ url: server.baseUrl });
  console.log(`\nServer QR payload: ${serverPayload}`);
  await printQr(serverPayload);
  for (const [userId, token] of server.state.qrTokens) {
    const user = seedUser(userId);
    const payload = JSON.stringify({ url: server.baseUrl, user_token: token });
    console.log(
      `Login QR for ${user.name} <${user.email}> (${user.role.label.in('en')}): ${payload}`,
    );
    await printQr(payload);
  }
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const control = process.env.VELMORA_DEVSERVER_CONTROL === '1';
  const port = portSetting('PORT', 8787);
  const server = await startDevServer({
    port,
    host,
    control,
    pusherKey: process.env.VELMORA_PUSHER_KEY || DEFAULT_PUSHER_KEY,
    pusherSecret: process.env.VELMORA_PUSHER_SECRET,
    demoPassword: process.env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    maxUploadBytes: sizeSetting('VELMORA_MEDIA_MAX_BYTES'),
    tokenFile:
      process.env.VELMORA_DEVSERVER_TOKEN_FILE ||
      join(tmpdir(), `velmora-devserver-${port}-tokens.json`),
    mediaSecret: process.env.VELMORA_DEVSERVER_MEDIA_SECRET,
  });
  console.log(`Velmora development garage server listening on ${server.baseUrl}`);
  console.log(`Control interface: ${control ? `${server.baseUrl}/__control/` : 'off'}`);
  console.log(
    'Every demo user signs in with the VELMORA_DEMO_PASSWORD setting (default "velmora").',
  );

  let web: WebServer | null = null;
  const webDir = process.env.VELMORA_DEVSERVER_WEB_DIR;
  if (webDir) {
    web = await startWebServer({ root: webDir, port: portSetting('WEB_PORT', 8081), host });
    console.log(`Web build from ${webDir} on ${server.baseUrl.replace(/:\d+$/, `:${web.port}`)}`);
  }
  await printPayloads(server);

  const stop = () => {
    void Promise.all([server.close(), web?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Velmora development server could not start: ${String(error)}`);
  process.exit(1);
});
