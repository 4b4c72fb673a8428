/*
 * Checks how long a failed code stays cached, using a hand-moved clock in place of real waiting.
 */
import { QrErrorCache } from '@/utils/qrErrorCache';

describe('QrErrorCache', () => {
  let now = 0;
  // The cache gets a function that reads the variable, so changing it later moves the clock of a
  // cache already built.
  const cache = () => new QrErrorCache(() => now);

  beforeEach(() => {
    now = 1_000_000;
  });

  it.each([
    [0, true],
    [20_000, true],
    [20_001, false],
    [21_000, false],
  ])('a code that failed %i ms ago is cached: %s', (age, cached) => {
    const errors = cache();
    errors.record('bad code');
    now += age;
    expect(errors.has('bad code')).toBe(cached);
  });

  it('drops an expired entry at its lookup, and only that one', () => {
    const errors = cache();
    errors.record('old');
    now += 15_000;
    errors.record('newer');
    now += 6_000;
    // The age here is 21,000 ms, so this lookup itself deletes the entry.
    expect(errors.has('old')).toBe(false);
    // Had the lookup kept the entry, winding the clock back would make it count again.
    now -= 6_000;
    expect(errors.has('old')).toBe(false);
    expect(errors.has('newer')).toBe(true);
  });

  it('restarts the 20 seconds when a code fails again', () => {
    const errors = cache();
    errors.record('bad code');
    now += 15_000;
    errors.record('bad code');
    now += 15_000;
    // Counted from the first failure the age would be 30,000 ms; from the second it is 15,000.
    expect(errors.has('bad code')).toBe(true);
    expect(errors.has('never failed')).toBe(false);
  });
});
