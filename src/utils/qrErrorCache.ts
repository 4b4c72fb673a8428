/** How long a code that failed is skipped while it stays in front of the camera. */
const ERROR_CACHE_MS = 20_000;

/**
 * The codes a QR scanner failed to handle, with when they failed, so that a bad code held in front of
 * the camera is reported once and not on every frame. An entry is dropped only when its own code is
 * looked up after the 20 seconds.
 */
export class QrErrorCache {
  private readonly failedAt = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the code failed at most 20 seconds ago (exactly 20 seconds still counts). */
  has(code: string): boolean {
    const time = this.failedAt.get(code);
    if (time === undefined) return false;
    if (this.now() - time <= ERROR_CACHE_MS) return true;
    this.failedAt.delete(code);
    return false;
  }

  record(code: string): void {
    this.failedAt.set(code, this.now());
  }
}
