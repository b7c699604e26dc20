/** One probe outcome: whether the configured host answered the echo. */
export type ProbeRun = () => Promise<boolean>;

export interface SharedProbeOptions {
  /** How long a finished outcome is given to every asker; about a second. */
  reuseMs?: number;
  /** Echoes that may start back to back before the rate below applies. */
  burst?: number;
  /** One more echo may start per this many milliseconds once the burst is spent. */
  refillMs?: number;
  /** Milliseconds of a monotonic clock; replaced in tests. */
  now?: () => number;
}

/**
 * The gateway's probe, shared by every client: every tablet probes before each request, and
 * anyone who reaches the gateway may ask, so an asker never starts a process of its own. Askers
 * while an echo is on its way share it; an outcome is reused for `reuseMs`; and beyond `burst`
 * echoes started in a row, at most one per `refillMs` starts, the others get the last outcome.
 */
export class SharedProbe {
  private readonly reuseMs: number;
  private readonly burst: number;
  private readonly refillMs: number;
  private readonly now: () => number;
  private inFlight: Promise<boolean> | undefined;
  private last: { reachable: boolean; at: number } | undefined;
  private tokens: number;
  private refilledAt: number;

  constructor(
    private readonly run: ProbeRun,
    {
      reuseMs = 1000,
      burst = 5,
      refillMs = 5000,
      now = () => performance.now(),
    }: SharedProbeOptions = {},
  ) {
    this.reuseMs = reuseMs;
    this.burst = burst;
    this.refillMs = refillMs;
    this.now = now;
    this.tokens = burst;
    this.refilledAt = now();
  }

  probe(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    const at = this.now();
    if (this.last && at - this.last.at < this.reuseMs) return Promise.resolve(this.last.reachable);
    if (!this.takeToken(at) && this.last) return Promise.resolve(this.last.reachable);
    const echo = this.run()
      .catch(() => false)
      .then((reachable) => {
        this.last = { reachable, at: this.now() };
        this.inFlight = undefined;
        return reachable;
      });
    this.inFlight = echo;
    return echo;
  }

  /** Takes one start from the bucket, refilled at one per `refillMs` up to `burst`. */
  private takeToken(at: number): boolean {
    const earned = Math.floor((at - this.refilledAt) / this.refillMs);
    if (earned > 0) {
      this.tokens = Math.min(this.burst, this.tokens + earned);
      this.refilledAt = this.tokens === this.burst ? at : this.refilledAt + earned * this.refillMs;
    }
    if (this.tokens <= 0) return false;
    this.tokens -= 1;
    return true;
  }
}
