/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startWebServer, type WebServer } from './webServer';

let base: string;
let web: WebServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  // The served folder sits one level below the temporary base, so secret.txt is a real file just
  // outside it. A request that climbed out would come back with its text instead of a plain miss.
  const root = join(base, 'dist');
  mkdirSync(join(root, '_expo'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, '_expo', 'app.js'), 'run()');
  writeFileSync(join(base, 'secret.txt'), 'outside');
  // Port 0 asks the system for a free port; `get` reads the chosen one from `web.port`.
  web = await startWebServer({ root, port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await web.close();
  rmSync(base, { recursive: true, force: true });
});

/** Raw GET, so paths reach the server exactly as written. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: web.port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build server', () => {
  // The last two paths name no file and have no extension, so they get the app's page; the query
  // is dropped before that check.
  it.each([
    ['/', 'text/html', '<html>app</html>'],
    ['/_expo/app.js', 'text/javascript', 'run()'],
    ['/jobs/41/history', 'text/html', '<html>app</html>'],
    ['/jobs/41/tasks?from=bookmark', 'text/html', '<html>app</html>'],
  ])('serves %s', async (path, type, body) => {
    const answer = await get(path);
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.type).toContain(type);
  });

  // `%2f` turns into a slash only when decoded, after URL parsing, so `/..%2fsecret.txt` resolves
  // to the base folder. `%2e%2e` is folded away during parsing and leaves `/secret.txt`, which the
  // served folder lacks.
  it.each([
    '/_expo/missing.js',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
  ])('answers %s with 404 and never reads outside its folder', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
  });
});
