/**
 * Runs tasks one at a time in the order they were added, whether or not anybody
 * waits for them. A failed task rejects only its own promise; later tasks still run.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.then(ignore, ignore);
    return result;
  }

  /** Resolves once every task added so far has settled. */
  drain(): Promise<void> {
    return this.#tail.then(ignore);
  }
}

function ignore(): void {}
