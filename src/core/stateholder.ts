export type Subscriber = () => void;

/**
 * The base of every state holder: subscribers in subscription order, notified synchronously.
 * `version` moves on with every notification, so a view can tell that it must render again.
 */
export class StateHolder {
  private subscribers: Subscriber[] = [];
  private versionCount = 0;

  get version(): number {
    return this.versionCount;
  }

  subscribe(callback: Subscriber): void {
    this.subscribers.push(callback);
  }

  unsubscribe(callback: Subscriber): void {
    const at = this.subscribers.indexOf(callback);
    if (at >= 0) this.subscribers.splice(at, 1);
  }

  get subscriberCount(): number {
    return this.subscribers.length;
  }

  notify(): void {
    this.versionCount += 1;
    for (const callback of [...this.subscribers]) callback();
  }

  /** Drops every subscriber, when the registry releases the holder. */
  dispose(): void {
    this.subscribers = [];
  }
}
