// Serialises the write-backs of the working copy. Each write exports the whole database when it
// starts, so a write that has not started yet already covers every change made before it: later
// requests join it instead of queueing a copy each. A caller's promise settles only after a
// write that started after its request, and so contains its change, has finished.

export class WriteBackQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;

  /** The writes of joined requests must be interchangeable: each exports the current state. */
  request(write: () => Promise<void>): Promise<void> {
    if (this.waiting) return this.waiting;
    const run = this.tail.then(() => {
      // From here on the export is taken: a later change needs a later write.
      this.waiting = null;
      return write();
    });
    this.waiting = run;
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Settles once every write requested so far has finished (or failed). */
  idle(): Promise<void> {
    return this.tail;
  }
}
