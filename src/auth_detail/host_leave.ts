/**
 * Leaving a page the host opened: the host is told, its answer (or error) waited for, then the page closes
 * if it is still on top. One leave at a time, however often the driver taps.
 */
export class HostLeave {
  private pending = false;

  constructor(
    private readonly tag: string,
    private readonly deps: {
      leaveHost: () => Promise<unknown>;
      /** Closes the page if it is on top; whether it did. */
      closeIfTop: () => boolean;
    },
  ) {}

  /** The driver asked to leave and the host has not answered yet, or the page has closed. */
  get leaving(): boolean {
    return this.pending;
  }

  async leave(): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      await this.deps.leaveHost();
    } catch (e) {
      console.warn(`[${this.tag}] flutterBackToNative failed:`, e instanceof Error ? e.message : e);
    }
    // Covered by another page meanwhile: it stays, and may be left later.
    if (!this.deps.closeIfTop()) this.pending = false;
  }
}
