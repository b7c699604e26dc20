/** Asks the MES something cheap; resolves when it answered (any status), rejects otherwise. */
export type MesCheck = () => Promise<void>;

export interface MesContactOptions {
  /** How long an answer of the MES counts as recent; a minute. */
  recentMs?: number;
  /** The gateway's own check goes out at most this often; ten seconds. */
  checkEveryMs?: number;
  /** Milliseconds of a monotonic clock; replaced in tests. */
  now?: () => number;
}

export type Contact = { recent: true; agoMs: number } | { recent: false; reason: string };

/**
 * Whether the MES has answered lately: any answer counts, whatever its status, since it shows
 * the MES is there; a failure of the gateway's own does not. While tablets work, their requests
 * keep this fresh. A gateway without traffic (just started, or at night) checks the MES itself
 * when asked, but at most once per `checkEveryMs` however many ask, so that a load balancer or a
 * monitor polling every second never makes it wait for traffic that it only gets once it is
 * ready, nor floods the MES.
 */
export class MesContact {
  private readonly recentMs: number;
  private readonly checkEveryMs: number;
  private readonly now: () => number;
  private answeredAt: number | undefined;
  private checkedAt: number | undefined;
  private lastFailure = "the MES has not been asked yet";
  private checking: Promise<void> | undefined;

  constructor(
    private readonly check: MesCheck,
    {
      recentMs = 60_000,
      checkEveryMs = 10_000,
      now = () => performance.now(),
    }: MesContactOptions = {},
  ) {
    this.recentMs = recentMs;
    this.checkEveryMs = checkEveryMs;
    this.now = now;
  }

  /** The MES answered a request, with any status. */
  answered(): void {
    this.answeredAt = this.now();
  }

  /** Whether the MES answered within the last `recentMs`, asking it first when that is due. */
  async contact(): Promise<Contact> {
    if (!this.isRecent() && this.checkIsDue()) await this.runCheck();
    const at = this.now();
    if (this.answeredAt !== undefined && this.isRecent()) {
      return { recent: true, agoMs: at - this.answeredAt };
    }
    return {
      recent: false,
      reason: `no answer of the MES within the last ${this.recentMs / 1000} s: ${this.lastFailure}`,
    };
  }

  private isRecent(): boolean {
    return this.answeredAt !== undefined && this.now() - this.answeredAt <= this.recentMs;
  }

  private checkIsDue(): boolean {
    if (this.checking !== undefined) return true;
    return this.checkedAt === undefined || this.now() - this.checkedAt >= this.checkEveryMs;
  }

  /** One check for all who ask while it runs. */
  private runCheck(): Promise<void> {
    if (this.checking === undefined) {
      this.checkedAt = this.now();
      this.checking = this.askMes().finally(() => (this.checking = undefined));
    }
    return this.checking;
  }

  private async askMes(): Promise<void> {
    try {
      await this.check();
      this.answered();
    } catch (error) {
      this.lastFailure = error instanceof Error ? error.message : String(error);
    }
  }
}
