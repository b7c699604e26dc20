/** The clock, replaceable so that tests run on a fixed date. */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();
let current: Clock = systemClock;

export function setClock(next: Clock | undefined): void {
  current = next ?? systemClock;
}

export function now(): Date {
  return current();
}
