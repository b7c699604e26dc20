/*
 * Checks the registry's lazy creation, its refusals and its release of holders, then how a holder
 * notifies. The two empty subclasses suffice because the registry keys its entries by the class
 * itself and takes the name in its errors from there.
 */
import { describe, expect, it } from "vitest";
import { StateHolder } from "./stateholder";
import { StateRegistry } from "./stateregistry";

class AProv extends StateHolder {}
class BProv extends StateHolder {}

describe("state registry", () => {
  it("makes a holder at its first request and gives the same instance afterwards", () => {
    let made = 0;
    const registry = new StateRegistry()
      .register(AProv, () => {
        made++;
        return new AProv();
      })
      .register(BProv, () => new BProv());
    expect(made).toBe(0);
    const first = registry.get(AProv);
    expect(registry.get(AProv)).toBe(first);
    expect(made).toBe(1);
    expect(registry.isMade(BProv)).toBe(false);
    // Registration alone puts a class in this list, so BProv is there although its factory never
    // ran.
    expect(registry.classes).toEqual([AProv, BProv]);
  });

  it("refuses an unregistered class and a second registration", () => {
    const registry = new StateRegistry().register(AProv, () => new AProv());
    expect(() => registry.get(BProv)).toThrow("BProv is not registered");
    expect(() => registry.register(AProv, () => new AProv())).toThrow();
  });

  it("drops the subscribers of the holders it made when released", () => {
    const registry = new StateRegistry().register(AProv, () => new AProv());
    const holder = registry.get(AProv);
    holder.subscribe(() => {});
    registry.dispose();
    expect(holder.subscriberCount).toBe(0);
  });
});

describe("state holder", () => {
  it("notifies synchronously in subscription order and counts versions", () => {
    const holder = new AProv();
    const calls: string[] = [];
    // Kept in a variable because `unsubscribe` finds a callback by identity; an equal arrow
    // function written anew would not match.
    const second = () => calls.push("second");
    holder.subscribe(() => calls.push("first"));
    holder.subscribe(second);
    holder.notify();
    holder.unsubscribe(second);
    holder.notify();
    expect(calls).toEqual(["first", "second", "first"]);
    // The version counts notifications, not callbacks: two `notify` calls made three calls here.
    expect(holder.version).toBe(2);
  });
});
