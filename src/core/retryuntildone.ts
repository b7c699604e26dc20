/** The wait after the first failure, ms; it doubles after each further one up to `longestWait`. */
const firstWait = 1000;
const longestWait = 30_000;

/** How long to wait after the `failures`-th failure in a row: 1 s, 2 s, 4 s … at most 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(firstWait * 2 ** Math.max(0, failures - 1), longestWait);
}

export interface RetryOptions {
  /** Waits about `ms`; it may end sooner, as when the device comes back online. */
  wait(ms: number): Promise<void>;
  /** Told of each failure, with the count of failures in a row so far. */
  onFailure(error: unknown, failures: number): void;
}

/** Runs `attempt` until it succeeds, waiting longer after each failure in a row. */
export async function retryUntilDone<T>(
  attempt: () => Promise<T>,
  options: RetryOptions,
): Promise<T> {
  for (let failures = 1; ; failures++) {
    try {
      return await attempt();
    } catch (error) {
      options.onFailure(error, failures);
      await options.wait(retryDelayMs(failures));
    }
  }
}
