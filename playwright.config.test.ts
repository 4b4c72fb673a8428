/** @jest-environment node */

// The configuration looks for the browser when loaded; none is started here.
process.env.CHROMIUM_PATH ??= 'chromium';

const config = require('./playwright.config')
  .default as import('@playwright/test').PlaywrightTestConfig;

describe('the browser tests', () => {
  it('keep no trace of a failed test, which would hold the Authorization header', () => {
    expect(config.use?.trace ?? 'off').toBe('off');
    expect(config.projects ?? []).toEqual([]);
    expect(config.use?.screenshot).toBe('only-on-failure');
  });
});
