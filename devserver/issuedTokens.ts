import { createHash } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The sign-in tokens the server issued, by user. Only their SHA-256 hashes are kept, in memory and,
 * when a file is given, in that file (owner-only), so a restarted server signs nobody out.
 */
export class IssuedTokens {
  private readonly users = new Map<string, number>();

  constructor(private readonly file: string | null = null) {
    if (file === null) return;
    try {
      const stored = JSON.parse(readFileSync(file, 'utf8')) as unknown;
      if (stored === null || typeof stored !== 'object') return;
      for (const [hash, userId] of Object.entries(stored as Record<string, unknown>)) {
        if (/^[0-9a-f]{64}$/.test(hash) && Number.isInteger(userId)) {
          this.users.set(hash, userId as number);
        }
      }
    } catch {
      // No file yet, or one that cannot be read: the server starts with no sign-ins.
    }
  }

  add(token: string, userId: number): void {
    this.users.set(hashOf(token), userId);
    this.store();
  }

  userFor(token: string): number | undefined {
    return this.users.get(hashOf(token));
  }

  clear(): void {
    this.users.clear();
    this.store();
  }

  private store(): void {
    if (this.file === null) return;
    const next = `${this.file}.${process.pid}.tmp`;
    writeFileSync(next, JSON.stringify(Object.fromEntries(this.users)), { mode: 0o600 });
    // The mode of a file that already existed is not changed by writing it.
    chmodSync(next, 0o600);
    renameSync(next, this.file);
  }
}
