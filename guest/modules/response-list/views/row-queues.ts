/**
 * The three queues of the "Feedback" list, each with its own timer: rows appended a chunk per
 * turn, headers merged in one by one and gathered before they are drawn, and changed rows
 * redrawn a chunk per turn.
 */

interface AppendJob<T> {
  readonly items: T[];
  readonly chunkSize: number;
  readonly done: () => void;
}

/**
 * Appends items a chunk per turn, one job after the other, so that they always land in the order
 * they were asked for. The first chunk of a job asked for while nothing waits is drawn at once.
 */
export class ChunkedAppender<T> {
  private jobs: AppendJob<T>[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private appending = false;

  /** `draw` draws one chunk; `jobDone` runs before a job's own `done`. */
  constructor(
    private readonly draw: (chunk: T[]) => void,
    private readonly jobDone: () => void,
  ) {}

  append(items: readonly T[], chunkSize: number, done: () => void): void {
    this.jobs.push({ items: [...items], chunkSize, done });
    const idle = !this.appending && this.timer === null && this.jobs.length === 1;
    if (idle) this.next();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.jobs = [];
  }

  private next(): void {
    this.timer = null;
    const job = this.jobs[0];
    if (!job) return;
    this.appending = true;
    try {
      this.draw(job.items.splice(0, job.chunkSize));
      if (job.items.length === 0) {
        this.jobs.shift();
        this.jobDone();
        job.done();
      }
    } finally {
      this.appending = false;
    }
    if (this.jobs.length > 0 && this.timer === null) this.timer = setTimeout(() => this.next(), 0);
  }
}

/** Items that come one by one, handed on together once `size` are in or after `quietMs` without one. */
export class GatheredItems<T> {
  private items: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handOn: (items: T[]) => void,
    private readonly size: () => number,
    private readonly quietMs: number,
  ) {}

  add(item: T): void {
    this.items.push(item);
    this.stopTimer();
    if (this.items.length >= this.size()) this.flush();
    else this.timer = setTimeout(() => this.flush(), this.quietMs);
  }

  remove(item: T): void {
    this.items = this.items.filter((i) => i !== item);
  }

  clear(): void {
    this.stopTimer();
    this.items = [];
  }

  private flush(): void {
    this.timer = null;
    const items = this.items;
    this.items = [];
    this.handOn(items);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Items redrawn once the change that queued them is taken in (a microtask later), at most a chunk
 * per turn: a resume can change a whole batch at once.
 */
export class RedrawQueue<T> {
  private readonly queue = new Set<T>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queued = false;

  constructor(
    private readonly redraw: (item: T) => void,
    private readonly chunkSize: () => number,
  ) {}

  add(item: T): void {
    this.queue.add(item);
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => this.redrawChunk());
  }

  /** A redraw waiting for its microtask finds the queue empty; one waiting for a timer is dropped. */
  clear(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      this.queued = false;
    }
    this.queue.clear();
  }

  private redrawChunk(): void {
    this.timer = null;
    let drawn = 0;
    for (const item of this.queue) {
      if (drawn === this.chunkSize()) break;
      this.queue.delete(item);
      this.redraw(item);
      drawn += 1;
    }
    if (this.queue.size > 0) this.timer = setTimeout(() => this.redrawChunk(), 0);
    else this.queued = false;
  }
}
