export type TextListener = () => void;

/**
 * An editable text with subscribers. The screen that makes it owns it; another screen (a pick
 * list) may read and replace the text, and every field bound to it follows.
 */
export class TextHolder {
  private value: string;
  private listeners: TextListener[] = [];

  constructor(text: string = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: TextListener): void {
    this.listeners.push(listener);
  }

  unsubscribe(listener: TextListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }
}
