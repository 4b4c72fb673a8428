/** @jest-environment node */
import { MEDIA_ADDRESS_LIFETIME_MS, MediaSigner } from './mediaSignature';

const HOUR = 60 * 60 * 1000;
const FILE = { id: 7, createdAt: '2026-12-01T08:00:00.000000Z' };

/**
 * The signer reads the time through a closure, so a test moves its clock by changing `now` after
 * the signer is built.
 */
function signerAt(clock: { now: number }): MediaSigner {
  return new MediaSigner('secret', () => clock.now);
}

describe('MediaSigner', () => {
  it('gives the same address for a whole hour, so image caches keep it', () => {
    const clock = { now: Date.UTC(2026, 11, 20, 9, 0, 1) };
    const signer = signerAt(clock);
    const first = signer.query(FILE);
    // From 09:00:01 the expiry rounds up to 10:00 the next day. At 09:59:59 it still does; two
    // seconds later, at 10:00:01, it becomes 11:00 and the signature changes with it.
    clock.now += HOUR - 2000;
    expect(signer.query(FILE)).toBe(first);
    clock.now += 2000;
    expect(signer.query(FILE)).not.toBe(first);
  });

  it.each([
    { when: 'the moment it is made', later: 0, valid: true },
    { when: 'a day later', later: MEDIA_ADDRESS_LIFETIME_MS - 1, valid: true },
    { when: 'past its expiry', later: MEDIA_ADDRESS_LIFETIME_MS + HOUR, valid: false },
  ])('takes an address $when: $valid', ({ later, valid }) => {
    const clock = { now: Date.UTC(2026, 11, 20, 9, 30) };
    const signer = signerAt(clock);
    const params = new URLSearchParams(signer.query(FILE));
    // Made at 09:30, the address expires at 10:00 the next day, so the last case has to add an
    // hour to the lifetime to land past it, at 10:30.
    clock.now += later;
    expect(signer.verify(FILE, params)).toBe(valid);
  });

  it.each([
    ['another id', { ...FILE, id: 8 }],
    [
      'the same id given to a file stored later',
      { ...FILE, createdAt: '2026-12-01T09:00:00.000000Z' },
    ],
  ])('refuses the address for %s', (_case, file) => {
    const signer = new MediaSigner('secret');
    expect(signer.verify(file, new URLSearchParams(signer.query(FILE)))).toBe(false);
  });
});
