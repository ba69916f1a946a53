// Coalesced saving of an in-memory database file: a save starts after the units already waiting have run, and
// units that complete while a save is running are covered by one more save when it ends.
export class SaveScheduler {
  private dirty = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiters: Array<(ok: boolean) => void> = [];
  private lastOk = true;

  constructor(
    private readonly snapshot: () => Uint8Array,
    private readonly store: (bytes: Uint8Array) => Promise<void>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Marks the file changed; a save follows once the current turn of work is over. */
  changed(): void {
    this.dirty = true;
    if (!this.running && !this.timer) this.timer = setTimeout(() => void this.save(), 0);
  }

  private async save(): Promise<void> {
    this.timer = null;
    if (this.running) return;
    this.running = true;
    while (this.dirty) {
      this.dirty = false;
      try {
        await this.store(this.snapshot());
        this.lastOk = true;
      } catch (error) {
        this.lastOk = false;
        this.onError(error);
      }
    }
    this.running = false;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve(this.lastOk);
  }

  /** Resolves (true when the last save succeeded) once every change so far has been saved. */
  flush(): Promise<boolean> {
    if (!this.dirty && !this.running) return Promise.resolve(this.lastOk);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
