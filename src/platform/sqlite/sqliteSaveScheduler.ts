// Coalesced saving of an in-memory database file. A save writes what changed since the last one (`snapshot` takes
// it between units of work), so it costs about what the units changed; still, a sync writing page after page is
// saved once its writes have settled: a save starts once no unit has changed the file for `SAVE_SETTLE_MS`, and at
// the latest `SAVE_MAX_WAIT_MS` after the first change it covers (a steady stream of writes is saved every second).
// While the units keep the worker busy (they ran for at least `SAVE_BUSY_SHARE` of the time since the first change
// not yet saved: a bulk load, such as a first sync), the save waits for them to settle, at the latest
// `SAVE_BUSY_MAX_WAIT_MS`: a save in the middle would take the worker's time from the writes and store chunks that
// the next pages change again. Units that change the file while a save runs are covered by the next save, which
// waits for them to settle in the same way. `flush` saves what is unsaved at once (a bulk load or not) and resolves
// once every change so far has been saved.
// A save the device refuses (a full disk, a storage quota) leaves the file unsaved: it is saved again from memory
// after a pause that grows from `SAVE_RETRY_FIRST_MS` to `SAVE_RETRY_LONGEST_MS`, unless the refusal is final
// (another tab took the file over).

/** Quiet time after the last change before a save starts. */
export const SAVE_SETTLE_MS = 200;
/** Longest a change waits for its save while writes go on. */
export const SAVE_MAX_WAIT_MS = 1000;
/** Longest a change waits for its save while the units keep the worker busy. */
export const SAVE_BUSY_MAX_WAIT_MS = 10_000;
/** Share of the time since the first unsaved change that units ran, from which the worker counts as busy. */
export const SAVE_BUSY_SHARE = 0.5;
export const SAVE_RETRY_FIRST_MS = 1000;
export const SAVE_RETRY_LONGEST_MS = 30_000;

/** Saves snapshots of type `T` (what `snapshot` takes from the file and `store` writes). */
export class SaveScheduler<T = Uint8Array> {
  private dirty = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Times of the first and the last change not yet covered by a save. */
  private firstChange = 0;
  private lastChange = 0;
  /** Milliseconds the units that changed the file since `firstChange` ran. */
  private work = 0;
  private waiters: Array<(ok: boolean) => void> = [];
  private lastOk = true;
  private retryDelay = SAVE_RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly snapshot: () => T,
    private readonly store: (taken: T) => Promise<void>,
    private readonly onError: (error: unknown) => void = () => {},
    /** Whether a refused save is tried again (false: the refusal is final). */
    private readonly retryable: (error: unknown) => boolean = () => true,
  ) {}

  /** Whether changes are held in memory only (unsaved, being saved, or refused). */
  get unsaved(): boolean {
    return this.dirty || this.running || !this.lastOk;
  }

  /**
   * Marks the file changed by a unit that ran for `workMs`; a save follows once the writes have settled.
   */
  changed(workMs = 0): void {
    const now = Date.now();
    if (!this.dirty) {
      this.firstChange = now;
      this.work = 0;
    }
    this.dirty = true;
    this.lastChange = now;
    this.work += workMs;
    if (!this.running) this.wait();
  }

  /** Whether the units have kept the worker busy since the first unsaved change. */
  private busy(): boolean {
    const span = Date.now() - this.firstChange;
    return span > 0 && this.work >= span * SAVE_BUSY_SHARE;
  }

  /** When the unsaved changes are due: settled, or waiting for the longest time. */
  private due(): number {
    const longest = this.busy() ? SAVE_BUSY_MAX_WAIT_MS : SAVE_MAX_WAIT_MS;
    return Math.min(this.lastChange + SAVE_SETTLE_MS, this.firstChange + longest);
  }

  /** Arms the timer for the time the unsaved changes are due (a later change moves that time on). */
  private wait(): void {
    if (this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.running || !this.dirty) return;
        if (Date.now() < this.due()) this.wait();
        else void this.save();
      },
      Math.max(0, this.due() - Date.now()),
    );
  }

  private async save(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.running = true;
    let refused = false;
    while (this.dirty) {
      this.dirty = false;
      try {
        await this.store(this.snapshot());
        this.lastOk = true;
        this.retryDelay = SAVE_RETRY_FIRST_MS;
      } catch (error) {
        this.lastOk = false;
        this.onError(error);
        refused = this.retryable(error);
        if (refused) break;
      }
      // Changes made during the save wait to settle, unless a flush waits for them.
      if (this.dirty && this.waiters.length === 0) break;
    }
    this.running = false;
    if (refused) {
      // What memory holds is saved again later; a flush waiting now hears that the file is not saved.
      this.dirty = true;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (!this.running && this.dirty) void this.save();
      }, this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, SAVE_RETRY_LONGEST_MS);
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve(false);
      return;
    }
    if (this.dirty) {
      this.wait();
      return;
    }
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve(this.lastOk);
  }

  /** Saves at once what is unsaved; resolves (true when the last save succeeded) once every change so far is saved. */
  flush(): Promise<boolean> {
    if (!this.dirty && !this.running) return Promise.resolve(this.lastOk);
    const saved = new Promise<boolean>((resolve) => this.waiters.push(resolve));
    if (!this.running) void this.save();
    return saved;
  }
}
