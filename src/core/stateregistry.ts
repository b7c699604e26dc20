import type { StateHolder } from "./stateholder";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends StateHolder = StateHolder> = abstract new (...args: any[]) => T;

interface Entry {
  cls: HolderClass;
  factory: () => StateHolder;
  instance?: StateHolder;
}

/** One instance per holder class, made at its first request, in the order of registration. */
export class StateRegistry {
  private readonly entries: Entry[] = [];
  private readonly byClass = new Map<HolderClass, Entry>();

  register<T extends StateHolder>(cls: HolderClass<T>, factory: () => T): this {
    if (this.byClass.has(cls)) throw new Error(`${cls.name} is registered twice`);
    const entry: Entry = { cls, factory };
    this.entries.push(entry);
    this.byClass.set(cls, entry);
    return this;
  }

  get<T extends StateHolder>(cls: HolderClass<T>): T {
    const entry = this.byClass.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    entry.instance ??= entry.factory();
    return entry.instance as T;
  }

  /** The registered classes, in registration order. */
  get classes(): readonly HolderClass[] {
    return this.entries.map((e) => e.cls);
  }

  has(cls: HolderClass): boolean {
    return this.byClass.has(cls);
  }

  isMade(cls: HolderClass): boolean {
    return this.byClass.get(cls)?.instance !== undefined;
  }

  /** Releases the holders made so far and drops their subscribers. */
  dispose(): void {
    for (const entry of this.entries) {
      entry.instance?.dispose();
      delete entry.instance;
    }
  }
}
