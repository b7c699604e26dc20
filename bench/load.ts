import { Agent, request } from "node:http";

export interface LoadResult {
  /** Median latency, ms. */
  p50: number;
  p95: number;
  /** Requests per second over the whole run. */
  perSecond: number;
}

export interface LoadRequest {
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One POST over `agent`; resolves with its latency in ms once the whole answer is in. */
function post(agent: Agent, { url, headers = {}, body = "" }: LoadRequest): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: "POST", agent, headers }, (answer) => {
      answer.resume();
      answer.on("end", () => {
        if ((answer.statusCode ?? 0) >= 500) reject(new Error(`${url}: ${answer.statusCode}`));
        else resolve(performance.now() - start);
      });
      answer.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/** The value at fraction `p` of an ascending list. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/**
 * `count` POSTs of `what`, `concurrency` at a time over kept-alive connections, as browsers
 * send them; a short warm-up first is not counted.
 */
export async function load(
  what: LoadRequest,
  count: number,
  concurrency: number,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const run = async (total: number) => {
      const latencies: number[] = [];
      let next = 0;
      const lane = async () => {
        while (next < total) {
          next += 1;
          latencies.push(await post(agent, what));
        }
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: concurrency }, lane));
      return { latencies, seconds: (performance.now() - start) / 1000 };
    };
    await run(Math.min(200, count));
    const { latencies, seconds } = await run(count);
    const sorted = latencies.sort((a, b) => a - b);
    return {
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      perSecond: count / seconds,
    };
  } finally {
    agent.destroy();
  }
}
