/**
 * The base of every page's state holder: plain data and operations, no React. Every
 * change goes through `setState`, which tells the view to redraw from the holder.
 */
export abstract class StateHolder {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #started = false;

  /** One-time set-up, run when the page is first shown. */
  protected initState(): void {}

  /**
   * What the holder listens to while its page is shown (the records changing under it,
   * say); returns how to stop. Run each time the page is shown, after `initState`.
   */
  protected watch(): (() => void) | void {}

  /** Runs `change` (if any), then redraws the page. */
  protected setState(change?: () => void): void {
    change?.();
    this.#version++;
    for (const listener of this.#listeners) listener();
  }

  /**
   * Runs `initState` the first time only, then `watch`; the view calls it when the page
   * is shown, and the function returned when it is no longer.
   */
  start(): () => void {
    if (!this.#started) {
      this.#started = true;
      this.initState();
    }
    return this.watch() ?? (() => {});
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every `setState`; the view's snapshot. */
  readonly getSnapshot = (): number => this.#version;
}
