/** @jest-environment node */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
// Without the template named, prebuild picks one made for another SDK.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/** The release manifest `expo prebuild` writes for this configuration, in a throw-away copy. */
async function releaseManifest(env: Record<string, string>): Promise<string> {
  // The suffix mkdtempSync adds gives each call its own directory, and the android folder that
  // prebuild generates lands there instead of in the project.
  const copy = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  try {
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
      cpSync(join(__dirname, entry), join(copy, entry), { recursive: true });
    }
    // Linked rather than copied, so expo and the config plugins resolve from the installed
    // packages. The recursive removal at the end deletes the link, not the packages it points to.
    symlinkSync(join(__dirname, 'node_modules'), join(copy, 'node_modules'));
    const args = ['expo', 'prebuild', '--platform', 'android', '--no-install'];
    // A non-zero exit rejects here, so a failed prebuild fails the test while the finally block
    // still removes the copy. The case's env is spread last, so its VELMORA_ALLOW_HTTP wins over
    // the shell's and over the default set here.
    await run('npx', [...args, '--template', TEMPLATE], {
      cwd: copy,
      env: { ...process.env, CI: '1', VELMORA_ALLOW_HTTP: '', ...env },
    });
    return readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

describe('the Android release build', () => {
  it.each([
    ['refuses plain http:// by default', {}, 'false'],
    ['allows it when built with VELMORA_ALLOW_HTTP=1', { VELMORA_ALLOW_HTTP: '1' }, 'true'],
  ])(
    '%s',
    async (_case, env, allowed) => {
      const manifest = await releaseManifest(env);
      // [^>]* cannot run past the end of the tag, so the attribute has to sit on the application
      // element itself.
      expect(manifest).toMatch(/<application [^>]*android:name="\.MainApplication"/);
      expect(manifest).toContain(`android:usesCleartextTraffic="${allowed}"`);
      expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
    },
    120_000,
  );
});
