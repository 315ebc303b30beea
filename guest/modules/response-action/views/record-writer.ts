/**
 * Writes of one record, one after another up to the moment each is handed to the host: a write
 * asked for meanwhile waits for that moment and then writes the record as it is by then. Each
 * write first compares the draft with the stored one, so two writes that both compare before
 * either is posted could bring a deleted draft back or put an older text over a newer one. The
 * host stores what it is handed in order, so the rest of a write (its acknowledgement, the changed
 * list) need not hold the next one back.
 */

/** One write of the record: neither promise rejects. */
export interface RecordWrite {
  /** Settles once the write has gone to the host, or none was needed. */
  readonly posted: Promise<void>;
  /** Settles once the host has stored the draft, before the rest of the write is done. */
  readonly draftStored: Promise<void>;
  /** Settles once the write is done, whether or not that worked. */
  readonly stored: Promise<void>;
}

export class RecordWriter {
  /** Settles once the last write asked for has gone to the host. */
  private lastPosted: Promise<void> = Promise.resolve();
  /** Settles once every write asked for is done. */
  private lastStored: Promise<void> = Promise.resolve();
  /** Settles once the host has stored the draft of every write asked for. */
  private lastDraftStored: Promise<void> = Promise.resolve();
  /** The write that waits for the one before it to be posted; later requests share it. */
  private waiting: RecordWrite | null = null;

  constructor(private readonly write: () => RecordWrite) {}

  /** Resolves once the record as it stands now is written, and every write before it is done. */
  flush(): Promise<void> {
    this.waiting ??= this.queue();
    return this.waiting.stored;
  }

  /** Resolves once every write asked for so far has gone to the host. */
  posted(): Promise<void> {
    return this.lastPosted;
  }

  /** Resolves once the host has stored the draft of every write asked for so far. */
  draftStored(): Promise<void> {
    return this.lastDraftStored;
  }

  private queue(): RecordWrite {
    const before = this.lastStored;
    const started = this.lastPosted.then(() => {
      this.waiting = null;
      return this.write();
    });
    // A write that fails before it is posted is done without being posted.
    const posted = started.then((write) => Promise.race([write.posted, write.stored]));
    const stored = Promise.all([before, started.then((write) => write.stored)]).then(() => undefined);
    const draftStored = Promise.all([
      this.lastDraftStored,
      started.then((write) => Promise.race([write.draftStored, write.stored])),
    ]).then(() => undefined);
    this.lastPosted = posted;
    this.lastStored = stored;
    this.lastDraftStored = draftStored;
    return { posted, stored, draftStored };
  }
}
