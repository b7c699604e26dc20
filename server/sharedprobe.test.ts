import { describe, expect, it } from "vitest";
import { SharedProbe } from "./sharedprobe";

/** A ping runner whose echoes the test answers by hand, counting every process it would start. */
class FakePing {
  spawns = 0;
  private readonly pending: ((reachable: boolean) => void)[] = [];
  readonly run = () => {
    this.spawns += 1;
    return new Promise<boolean>((resolve) => this.pending.push(resolve));
  };
  answer(reachable: boolean): void {
    this.pending.shift()?.(reachable);
  }
}

function clock() {
  let ms = 0;
  return { now: () => ms, advance: (by: number) => (ms += by) };
}

describe("SharedProbe", () => {
  it("gives every asker while an echo is on its way that one echo", async () => {
    const ping = new FakePing();
    const probe = new SharedProbe(ping.run, { now: clock().now });
    const asked = Array.from({ length: 200 }, () => probe.probe());
    expect(ping.spawns).toBe(1);
    ping.answer(true);
    expect(await Promise.all(asked)).toEqual(Array(200).fill(true));
  });

  it("reuses an outcome for about a second, then echoes again", async () => {
    const ping = new FakePing();
    const time = clock();
    const probe = new SharedProbe(ping.run, { now: time.now });
    const first = probe.probe();
    ping.answer(false);
    expect(await first).toBe(false);
    time.advance(999);
    expect(await probe.probe()).toBe(false);
    expect(ping.spawns).toBe(1);
    time.advance(1);
    const second = probe.probe();
    expect(ping.spawns).toBe(2);
    ping.answer(true);
    expect(await second).toBe(true);
  });

  it("answers a burst beyond the rate from the last outcome without starting more echoes", async () => {
    const ping = new FakePing();
    const time = clock();
    const probe = new SharedProbe(ping.run, { now: time.now, burst: 3, refillMs: 5000 });
    const outcomes: boolean[] = [];
    for (let i = 0; i < 20; i += 1) {
      const asked = probe.probe();
      ping.answer(i % 2 === 0);
      outcomes.push(await asked);
      time.advance(1000);
    }
    // 3 at once, then one per 5 s over the 19 s that followed.
    expect(ping.spawns).toBe(3 + 3);
    expect(outcomes.slice(0, 4)).toEqual([true, false, true, true]);
  });

  it("counts a ping that fails to run as unreachable, and reuses that too", async () => {
    let spawns = 0;
    const probe = new SharedProbe(
      () => {
        spawns += 1;
        return Promise.reject(new Error("ping is not installed"));
      },
      { now: clock().now },
    );
    expect(await probe.probe()).toBe(false);
    expect(await probe.probe()).toBe(false);
    expect(spawns).toBe(1);
  });
});
