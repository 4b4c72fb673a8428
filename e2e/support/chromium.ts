import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system's Chromium (Debian's `chromium` package): Playwright's own browser download is never used. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export const chromiumLaunchOptions = {
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** A phone-sized window, as the staff's devices are. */
export const phoneViewport = { width: 412, height: 915 };
