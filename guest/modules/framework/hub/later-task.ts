/**
 * Work for a later turn of the event loop. The page's task scheduler, where there is one, keeps
 * a delay as asked: a timer set from inside a timer is held back to 4 ms once timers nest a few
 * levels deep, which would make a 1 ms poll a 4 ms one and add that to every host answer.
 */

export interface TaskScheduler {
  postTask(task: () => void, options?: { delay?: number }): Promise<unknown>;
}

// Looked up once: reading the page's `scheduler` is a call into the browser, and a burst of host
// messages would make ten thousand of them in one task.
let found: { readonly scheduler: TaskScheduler | undefined } | undefined;

export function taskScheduler(): TaskScheduler | undefined {
  if (!found) {
    const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
    found = {
      scheduler: typeof scheduler?.postTask === 'function' ? (scheduler as TaskScheduler) : undefined,
    };
  }
  return found.scheduler;
}

/** Runs `task` on a later turn, `delayMs` from now; web views without the scheduler use a timer. */
export function runLater(task: () => void, delayMs = 0): void {
  const scheduler = taskScheduler();
  if (scheduler) void scheduler.postTask(task, delayMs > 0 ? { delay: delayMs } : {});
  else setTimeout(task, delayMs);
}
