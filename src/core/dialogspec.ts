/**
 * What a modal dialog shows and what its buttons do. React-free, so that the operator's flows
 * can ask for a dialog without knowing how the toolkit draws it.
 */
export interface DialogSpec {
  title: string;
  text: string;
  buttons: readonly string[];
  /** Buttons that leave the dialog open when pressed; `onIdle` is told of the press. */
  idle?: readonly string[];
  /** What a press of an idle button does, while the dialog stays (a print, say). */
  onIdle?: (label: string) => void;
  /**
   * Work that a button starts while its dialog is still showing; the dialog closes, and the
   * promise of `showDialog` completes, when the work has ended.
   */
  action?: (label: string) => Promise<void>;
  /**
   * A dialog that ends by itself: at `at`, a time of the clock in ms, it ends as a press of
   * `label` would (a label none of its buttons bears). Meanwhile it shows `text` of the whole
   * seconds left, counting down; `text` is what it shows when it opens.
   */
  countdown?: { at: number; label: string; text: (secondsLeft: number) => string };
  /**
   * What a logout for inactivity does with the dialog instead of dropping it unanswered: it
   * presses `press` and waits for that button's work, which must not be left undone (a stop owed
   * to the server). The idle warning shows `notice` meanwhile.
   */
  idleLogout?: { press: string; notice: string };
}

/** Shows a modal dialog; completes with the label of the button the user pressed. */
export type ShowDialog = (spec: DialogSpec) => Promise<string>;

/**
 * Shows a short hint that asks for no answer and goes by itself, for a tap that does nothing
 * ("Tap a row first.").
 */
export type ShowHint = (text: string) => void;
