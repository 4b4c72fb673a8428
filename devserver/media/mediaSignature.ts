import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a listed address stays good; a player may hold one for a whole working day. */
export const MEDIA_ADDRESS_LIFETIME_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** What a signature names: the stored file, not just its id, which a reset gives to another file. */
export interface SignedFile {
  id: number;
  createdAt: string;
}

/**
 * Signs media addresses, which the app loads without a token: an HMAC-SHA256 of the file and an
 * expiry under the server's secret. Expiries are rounded up to the hour so that an address stays the
 * same from one listing to the next and image caches keep working.
 */
export class MediaSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The query that makes an address for `file` good for at least the lifetime. */
  query(file: SignedFile): string {
    const expires =
      Math.ceil((this.now() + MEDIA_ADDRESS_LIFETIME_MS) / HOUR_MS) * (HOUR_MS / 1000);
    return `expires=${expires}&signature=${this.signature(file, expires)}`;
  }

  /** Whether the query was made by `query` for this file and has not expired. */
  verify(file: SignedFile, params: URLSearchParams): boolean {
    const expiresText = params.get('expires') ?? '';
    const given = Buffer.from(params.get('signature') ?? '', 'utf8');
    if (!/^\d{1,12}$/.test(expiresText)) return false;
    const expires = Number(expiresText);
    const expected = Buffer.from(this.signature(file, expires), 'utf8');
    const matches = given.length === expected.length && timingSafeEqual(given, expected);
    return matches && expires * 1000 > this.now();
  }

  private signature(file: SignedFile, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`${file.id}|${file.createdAt}|${expires}`)
      .digest('hex');
  }
}
