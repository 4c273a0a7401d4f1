/** Request headers whose names match without regard to letter case; a new value replaces the old in place. */
export class HeaderMap {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(initial: ReadonlyArray<readonly [string, string]> = []) {
    for (const [name, value] of initial) this.set(name, value);
  }

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  /** Copies every text-keyed entry with a usable value; returns the names it skipped. */
  merge(source: Record<string, unknown>): string[] {
    const skipped: string[] = [];
    for (const [name, value] of Object.entries(source)) {
      if (typeof value === 'string') this.set(name, value);
      else if (typeof value === 'number' || typeof value === 'boolean') this.set(name, String(value));
      else skipped.push(name);
    }
    return skipped;
  }

  toObject(): Record<string, string> {
    return Object.fromEntries([...this.entries.values()]);
  }
}
