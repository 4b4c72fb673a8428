import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chmod, rename, writeFile } from 'node:fs/promises';

/** Sign-ins kept per user; a newer one pushes the oldest out, as the app never signs out to us. */
export const TOKENS_PER_USER = 20;

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The sign-in tokens the server issued, by user, the newest `TOKENS_PER_USER` of each. Only their
 * SHA-256 hashes are kept, in memory and, when a file is given, in that file (owner-only), so a
 * restarted server signs nobody out. The file is written beside the answers, never before them:
 * one write at a time, and one more for everything issued meanwhile.
 */
export class IssuedTokens {
  /** User by token hash, oldest first. */
  private readonly users = new Map<string, number>();
  /** Token hashes by user, oldest first. */
  private readonly hashes = new Map<number, string[]>();
  private writing: Promise<void> | null = null;
  private unwritten = false;

  constructor(private readonly file: string | null = null) {
    if (file === null) return;
    try {
      const stored = JSON.parse(readFileSync(file, 'utf8')) as unknown;
      if (stored === null || typeof stored !== 'object') return;
      for (const [hash, userId] of Object.entries(stored as Record<string, unknown>)) {
        if (/^[0-9a-f]{64}$/.test(hash) && Number.isInteger(userId)) {
          this.remember(hash, userId as number);
        }
      }
    } catch {
      // No file yet, or one that cannot be read: the server starts with no sign-ins.
    }
  }

  add(token: string, userId: number): void {
    this.remember(hashOf(token), userId);
    this.store();
  }

  userFor(token: string): number | undefined {
    return this.users.get(hashOf(token));
  }

  clear(): void {
    this.users.clear();
    this.hashes.clear();
    this.store();
  }

  /** Resolves once the file holds every change made so far. */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private remember(hash: string, userId: number): void {
    this.users.set(hash, userId);
    const own = this.hashes.get(userId) ?? [];
    own.push(hash);
    this.hashes.set(userId, own);
    while (own.length > TOKENS_PER_USER) this.users.delete(own.shift()!);
  }

  private store(): void {
    if (this.file === null) return;
    this.unwritten = true;
    this.writing ??= this.writeUntilCurrent(this.file);
  }

  private async writeUntilCurrent(file: string): Promise<void> {
    try {
      while (this.unwritten) {
        this.unwritten = false;
        const next = `${file}.${process.pid}.tmp`;
        await writeFile(next, JSON.stringify(Object.fromEntries(this.users)), { mode: 0o600 });
        // The mode of a file that already existed is not changed by writing it.
        await chmod(next, 0o600);
        await rename(next, file);
      }
    } catch (error) {
      console.error(`The issued sign-ins could not be kept in ${file}: ${String(error)}`);
    } finally {
      this.writing = null;
    }
  }
}
