// Heavy work (password hashing, picture decoding) runs on a few threads of
// Node's pool, the same threads that read files and compress answers. Each
// kind goes through a queue of its own with a fixed number of places, so a
// flood of one kind never takes every thread, and its waiting line is bounded:
// past it a request is refused at once instead of waiting for minutes.
import { InvalidInput } from './input.ts';

/** The queue is full: the request is refused with a message to try again shortly. */
export class Busy extends InvalidInput {
  override name = 'Busy';
}

export class WorkQueue {
  private running = 0;
  /** Waiting tasks by priority, the first list served first. */
  private readonly waiting: Array<Array<() => void>>;

  /**
   * @param places tasks running at once
   * @param maxWaiting how many may wait, for each priority (0 the highest)
   * @param busyMessage what a refused request is told
   */
  constructor(
    readonly places: number,
    private readonly maxWaiting: readonly number[],
    private readonly busyMessage: string,
  ) {
    this.waiting = maxWaiting.map(() => []);
  }

  /** Runs `task` once a place is free, before any task of a lower priority; Busy when its line is full. */
  async run<T>(task: () => Promise<T>, priority = 0): Promise<T> {
    const line = this.waiting[priority];
    if (!line) throw new Error(`no priority ${priority} in this queue`);
    if (this.running < this.places) {
      this.running += 1;
    } else {
      if (line.length >= this.maxWaiting[priority]!) throw new Busy(this.busyMessage);
      // The place is handed over by the task that ends, so `running` stays as it is.
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.find((l) => l.length > 0)?.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Tasks running and waiting, for the benchmarks and tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.reduce((sum, l) => sum + l.length, 0) };
  }
}

/** Runs `work`; when a queue was too full for it, `undo` takes back what was counted for it, since nothing was tried. */
export async function undoIfBusy<T>(undo: () => void, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Busy) undo();
    throw error;
  }
}
