/** Subscribes to a holder and counts its notifications from now on. */
export function countNotifications(holder: { subscribe(callback: () => void): void }): {
  count: number;
} {
  const seen = { count: 0 };
  holder.subscribe(() => (seen.count += 1));
  return seen;
}
