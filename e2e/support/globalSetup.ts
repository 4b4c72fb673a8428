import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const WEB_DIR = join(ROOT, 'dist');
// Marks a build made for these tests: it has the switch that makes the screens fail while drawing.
const TEST_BUILD_MARK = join(WEB_DIR, '.render-faults');
// What goes into the web export; a change in any of these makes dist/ stale.
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package-lock.json'];

function newestChange(path: string): number {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stats.mtimeMs,
  );
}

function webBuildIsFresh(): boolean {
  const built = statSync(join(WEB_DIR, 'index.html'), { throwIfNoEntry: false });
  if (!built || !existsSync(TEST_BUILD_MARK)) return false;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) < built.mtimeMs);
}

/** Exports the web build the development server hands to the browser; CI always builds afresh. */
export default function globalSetup(): void {
  if (!process.env.CI && webBuildIsFresh()) return;
  console.log('Exporting the web build to dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_VELMORA_RENDER_FAULTS: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web export failed (exit code ${result.status ?? result.signal}).`);
  }
  writeFileSync(TEST_BUILD_MARK, '');
}
