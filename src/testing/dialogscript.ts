import type { DialogSpec, ShowDialog, ShowHint } from "../core/dialogspec";

/**
 * A stand-in for the user at the dialogs, for handler tests: it keeps every dialog shown and
 * presses the scripted buttons in turn (an idle button does its own work and leaves its dialog
 * showing, and the next press goes to it); once the script has run out, the last button of each dialog ("OK",
 * "Close", "No"), or, on a dialog that counts down, the end of its count-down: the user waits.
 * A scripted press of that end's label waits it out too, however far the clock is from it. It
 * notes the hints it is shown too.
 */
export class DialogScript {
  readonly shown: DialogSpec[] = [];
  /** The hints shown, in turn; they ask for no answer. */
  readonly hints: string[] = [];
  private readonly presses: string[];

  constructor(...presses: string[]) {
    this.presses = presses;
  }

  readonly showDialog: ShowDialog = async (spec) => {
    this.shown.push(spec);
    for (;;) {
      const label =
        this.presses.shift() ??
        spec.countdown?.label ??
        spec.buttons[spec.buttons.length - 1] ??
        "";
      if (spec.idle?.includes(label)) {
        spec.onIdle?.(label);
        continue;
      }
      await spec.action?.(label);
      return label;
    }
  };

  readonly showHint: ShowHint = (text) => {
    this.hints.push(text);
  };

  /** The dialogs as "title: text", the way they read on the screen. */
  get texts(): string[] {
    return this.shown.map((spec) => `${spec.title}: ${spec.text}`);
  }
}
