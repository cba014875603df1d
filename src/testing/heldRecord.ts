import { Record } from '../record/record';

/**
 * The real store, except that a winner's frequency queries can be held back after
 * SQLite has answered, so that a test decides the order in which loads finish.
 */
export class HeldRecord extends Record {
  readonly calls: string[] = [];
  readonly #held = new Map<string, { release: () => void; released: Promise<void> }>();
  readonly #passed = new Map<string, Promise<unknown>>();
  readonly #answered = new Map<string, Promise<unknown>>();

  hold(huMan: string): void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.#held.set(huMan, { release, released });
  }

  /** Lets the held queries of `huMan` return; resolves once they have. */
  async release(huMan: string): Promise<void> {
    this.#held.get(huMan)?.release();
    await this.#passed.get(huMan)?.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Resolves once SQLite has answered the queries of `huMan`, held or not. */
  async answered(huMan: string): Promise<void> {
    await this.#answered.get(huMan)?.catch(() => {});
  }

  override async getUniqueHuMan(): Promise<string[]> {
    this.calls.push('getUniqueHuMan');
    return super.getUniqueHuMan();
  }

  override getHuTypeFrequenciesForHuMan(huMan: string) {
    return this.#holdBack(huMan, super.getHuTypeFrequenciesForHuMan(huMan));
  }

  override getHuFuckFrequenciesForHuMan(huMan: string) {
    return this.#holdBack(huMan, super.getHuFuckFrequenciesForHuMan(huMan));
  }

  #holdBack<T>(huMan: string, query: Promise<T>): Promise<T> {
    this.calls.push(`frequencies ${huMan}`);
    this.#answered.set(huMan, query);
    const passing = (async () => {
      try {
        return await query;
      } finally {
        await this.#held.get(huMan)?.released;
      }
    })();
    this.#passed.set(huMan, passing);
    return passing;
  }
}
