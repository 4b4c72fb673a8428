/**
 * The real-time endpoint's switch, for tests and demos of a flaky link: it can drop every open socket,
 * refuse new ones for a while, or stay off until it is started again.
 */
export class RealtimeSwitch {
  private refusedUntil = 0;
  private stopped = false;
  private readonly dropListeners = new Set<() => void>();

  /** Whether a new socket may open now. */
  accepting(now = Date.now()): boolean {
    return !this.stopped && now >= this.refusedUntil;
  }

  /** Closes every open socket without a word (as a dead access point would) and refuses new ones for `refuseMs`. */
  drop(refuseMs = 0): void {
    this.refusedUntil = Date.now() + refuseMs;
    for (const listener of [...this.dropListeners]) listener();
  }

  /** Drops every socket and refuses new ones until `start`. */
  stop(): void {
    this.stopped = true;
    this.drop();
  }

  start(): void {
    this.stopped = false;
    this.refusedUntil = 0;
  }

  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  reset(): void {
    this.start();
  }
}
