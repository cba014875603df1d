/**
 * A value that is loaded once and then shared: every caller gets the same pending or
 * finished load. A failed load is forgotten, so the next call tries again.
 */
export class LoadOnce<T> {
  #pending: Promise<T> | undefined;
  #loaded: { value: T } | undefined;

  /** The value, once a load has finished. */
  get value(): T | undefined {
    return this.#loaded?.value;
  }

  /** The current load, or a new one started with `start` when there is none. */
  load(start: () => Promise<T>): Promise<T> {
    if (!this.#pending) {
      const attempt = start();
      this.#pending = attempt;
      attempt.then(
        (value) => {
          if (this.#pending === attempt) this.#loaded = { value };
        },
        () => {
          if (this.#pending === attempt) this.#pending = undefined;
        },
      );
    }
    return this.#pending;
  }
}
