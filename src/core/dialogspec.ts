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
}

/** Shows a modal dialog; completes with the label of the button the user pressed. */
export type ShowDialog = (spec: DialogSpec) => Promise<string>;

/**
 * Shows a short hint that asks for no answer and goes by itself, for a tap that does nothing
 * ("Tap a row first.").
 */
export type ShowHint = (text: string) => void;
