export interface FailRule {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  /** No answer at all: the connection is closed, as when the shop's Wi-Fi drops. */
  drop?: boolean;
  remaining: number;
}

export interface DelayRule {
  path: string | null;
  ms: number;
  /** Null: every matching answer until the rule is replaced or the harness is reset. */
  remaining: number | null;
}

/** The failures and delays a test plans for the garage's answers; the request handler applies them. */
export class Faults {
  private fails: FailRule[] = [];
  private delays: DelayRule[] = [];

  get failRules(): readonly FailRule[] {
    return this.fails;
  }

  /** The next `rule.remaining` answers to the rule's method and path fail as it says. */
  fail(rule: FailRule): void {
    this.fails.push(rule);
  }

  /** The planned failure for this answer, if any; each use counts down its rule. */
  takeFailure(method: string, pathname: string): FailRule | undefined {
    const rule = this.fails.find(
      (candidate) =>
        candidate.path === pathname &&
        (candidate.method === null ? method !== 'OPTIONS' : candidate.method === method),
    );
    if (!rule) return undefined;
    rule.remaining--;
    if (rule.remaining <= 0) this.fails.splice(this.fails.indexOf(rule), 1);
    return rule;
  }

  /** A new rule for the same path (or for all paths) replaces the old one. */
  setDelay(rule: DelayRule): void {
    this.delays = [...this.delays.filter((old) => old.path !== rule.path), rule];
  }

  /** Milliseconds to hold this answer; a rule for the exact path wins over one for all paths. */
  takeDelay(pathname: string): number {
    const rule =
      this.delays.find((candidate) => candidate.path === pathname) ??
      this.delays.find((candidate) => candidate.path === null);
    if (!rule) return 0;
    if (rule.remaining !== null) {
      rule.remaining--;
      if (rule.remaining <= 0) this.delays.splice(this.delays.indexOf(rule), 1);
    }
    return rule.ms;
  }

  clear(): void {
    this.fails = [];
    this.delays = [];
  }
}
