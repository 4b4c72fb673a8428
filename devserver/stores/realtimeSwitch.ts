/** How the endpoint answers a new socket. */
export type Admission = 'open' | 'closing' | 'refused';

/** How each socket that reached the endpoint was answered. */
export interface SocketTally {
  /** Greeted with `pusher:connection_established`. */
  connected: number;
  /** Turned away with 4200 during a graceful shutdown. */
  closing: number;
  /** Turned away with 4100 over the connection limit. */
  over_capacity: number;
  /** Turned away with 4001 for a key that is not the server's. */
  unknown_app: number;
  /** Refused at the handshake (503) while dropped or stopped. */
  unavailable: number;
}

export type SocketAnswer = keyof SocketTally;

function emptyTally(): SocketTally {
  return { connected: 0, closing: 0, over_capacity: 0, unknown_app: 0, unavailable: 0 };
}

/** The endpoint the switch works: the development server's real-time hub. */
export interface SwitchedEndpoint {
  /** Ends every open socket without a word, as a dead access point does. */
  drop(): void;
  /** Tells every open socket that the server is closing. */
  shutDown(): void;
  openConnections(): number;
}

/**
 * The real-time endpoint's switch, for tests and demos of a flaky link or a busy server: it can drop
 * every open socket, refuse new ones for a while, stay off until it is started again, shut down
 * gracefully as a real server does on a restart, and cap the open connections. It counts how every
 * socket was answered.
 */
export class RealtimeSwitch {
  private refusedUntil = 0;
  private stopped = false;
  /** While a graceful shutdown's grace lasts; the endpoint is off once it is over. */
  private closingUntil: number | null = null;
  private limit: number | null = null;
  private counts = emptyTally();
  private readonly endpoints = new Set<SwitchedEndpoint>();

  admission(now = Date.now()): Admission {
    if (this.closingUntil !== null) return now < this.closingUntil ? 'closing' : 'refused';
    return this.stopped || now < this.refusedUntil ? 'refused' : 'open';
  }

  /** The most open connections, or null for no limit. */
  get maxConnections(): number | null {
    return this.limit;
  }

  /** Beyond `max` open connections new sockets are turned away; null lifts the limit. */
  setMaxConnections(max: number | null): void {
    this.limit = max;
  }

  /**
   * Closes every open socket without a word (as a dead access point would) and refuses new ones
   * for `refuseMs`.
   */
  drop(refuseMs = 0): void {
    this.refusedUntil = Date.now() + refuseMs;
    for (const endpoint of [...this.endpoints]) endpoint.drop();
  }

  /** Drops every socket and refuses new ones until `start`. */
  stop(): void {
    this.stopped = true;
    this.drop();
  }

  /**
   * Tells every open socket and every new one for `graceMs` that the server is closing, then stays
   * off until `start`: a real server's restart.
   */
  shutDown(graceMs: number): void {
    this.closingUntil = Date.now() + graceMs;
    for (const endpoint of [...this.endpoints]) endpoint.shutDown();
  }

  start(): void {
    this.stopped = false;
    this.refusedUntil = 0;
    this.closingUntil = null;
  }

  record(answer: SocketAnswer): void {
    this.counts[answer] += 1;
  }

  tally(): SocketTally {
    return { ...this.counts };
  }

  openConnections(): number {
    let open = 0;
    for (const endpoint of this.endpoints) open += endpoint.openConnections();
    return open;
  }

  attach(endpoint: SwitchedEndpoint): () => void {
    this.endpoints.add(endpoint);
    return () => this.endpoints.delete(endpoint);
  }

  reset(): void {
    this.start();
    this.limit = null;
    this.counts = emptyTally();
  }
}
