import { StateHolder } from "./stateholder";

/**
 * Whether the settings of the gateway could not be loaded at start. While they cannot, the login
 * page says that the server cannot be reached, and the start tries again by itself.
 */
export class SettingsStatus extends StateHolder {
  private failing = false;

  get unreachable(): boolean {
    return this.failing;
  }

  /** Notes the outcome of one attempt to load them; notifies only when that changes the status. */
  report(unreachable: boolean): void {
    if (this.failing === unreachable) return;
    this.failing = unreachable;
    this.notify();
  }
}

/** The one status of this run's start. */
export const settingsStatus = new SettingsStatus();
