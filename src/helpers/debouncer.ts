/** Runs only the last of rapid calls, `delayMs` after that last call. */
export class Debouncer {
  readonly delayMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(delayMs = 500) {
    this.delayMs = delayMs;
  }

  /** Replaces any pending action with `action`, due `delayMs` from now. */
  call(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delayMs);
  }

  /** Drops the pending action, if any; it never runs. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get isPending(): boolean {
    return this.timer !== null;
  }
}
