/**
 * Runs tasks one at a time in the order they were added, whether or not anybody
 * waits for them. A failed task rejects only its own promise; later tasks still run.
 * A task added while the queue is idle starts at once, in the caller's turn, so that
 * a write reaches the database without waiting for whatever the caller does next.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();
  #pending = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    const idle = this.#pending === 0;
    const previous = this.#tail;
    let settle!: (outcome: Promise<T>) => void;
    const result = new Promise<T>((resolve) => (settle = resolve));
    // Counted and made the tail before it starts: a task that adds another while it
    // runs must find the queue busy, or the two would run side by side.
    this.#pending++;
    this.#tail = result.then(ignore, ignore).finally(() => this.#pending--);
    const start = () => settle(new Promise<T>((resolve) => resolve(task())));
    if (idle) start();
    else void previous.then(start);
    return result;
  }

  /** Resolves once every task added so far has settled. */
  drain(): Promise<void> {
    return this.#tail.then(ignore);
  }
}

function ignore(): void {}
