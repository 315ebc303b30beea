/**
 * Writes of one record, one at a time: a write asked for while another runs waits for it and then
 * writes the record as it is by then. Two writes in flight could otherwise finish out of order and
 * bring a deleted draft back (each write first compares the draft with the stored one).
 */
export class RecordWriter {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  /** `write` resolves once the record is stored, whether or not that worked; it never rejects. */
  constructor(private readonly write: () => Promise<void>) {}

  /** Resolves once the record as it stands now is written. */
  flush(): Promise<void> {
    if (!this.running) {
      this.running = this.write().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.flush();
    });
    return this.queued;
  }
}
