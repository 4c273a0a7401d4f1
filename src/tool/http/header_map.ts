/** An HTTP token: what a header name may be made of. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** Visible Latin-1 text, spaces and tabs: no CR, LF, NUL or other control characters. */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

export interface SkippedHeader {
  /** The name as it came, safe to print (escaped, shortened); never the value. */
  name: string;
  why: string;
}

function printable(name: string): string {
  const escaped = JSON.stringify(name);
  return escaped.length > 66 ? `${escaped.slice(0, 64)}…"` : escaped;
}

/** Why a header cannot be sent as it is, or undefined when it can. */
function problemOf(name: string, value: unknown): string | undefined {
  if (!HEADER_NAME.test(name)) return 'its name is not a valid header name';
  if (typeof value === 'number' || typeof value === 'boolean') return undefined;
  if (typeof value !== 'string')
    return `its value is ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}, not a text`;
  if (!HEADER_VALUE.test(value)) return 'its value has control or non-Latin-1 characters';
  return undefined;
}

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

  /**
   * Copies every entry that is valid HTTP text (numbers and booleans as text). What is not valid is left
   * out, so that one bad header from outside cannot break every later request.
   */
  merge(source: Record<string, unknown>): { merged: string[]; skipped: SkippedHeader[] } {
    const merged: string[] = [];
    const skipped: SkippedHeader[] = [];
    for (const [name, value] of Object.entries(source)) {
      const why = problemOf(name, value);
      if (why) {
        skipped.push({ name: printable(name), why });
        continue;
      }
      this.set(name, String(value));
      merged.push(name);
    }
    return { merged, skipped };
  }

  toObject(): Record<string, string> {
    return Object.fromEntries([...this.entries.values()]);
  }
}
