// What the user chose for settling the table, kept on the phone apart from the records
// database: the point values of 计分规则 and whether 桌面模式 is on. Read once at
// start-up, so that the screens that use them draw with them from their first frame.
import type { KeyValueStore } from '../platform/keyValue/types';
import { debugLog } from '../platform/log';
import { HAND_TYPE_LABELS } from '../handTypes';
import { defaultPointValues, isPointValue, type PointValues } from './pointValues';

const POINT_VALUES_KEY = 'pointValues';
const TABLE_MODE_KEY = 'tableMode';

export class SettleSettings {
  #pointValues: PointValues = defaultPointValues();
  #tableMode = false;
  #version = 0;
  /** Table-mode writes, one after another, so that the last choice is what stays. */
  #tableModeWrites: Promise<void> = Promise.resolve();
  readonly #listeners = new Set<() => void>();

  constructor(private readonly store: KeyValueStore) {}

  /** Reads what was kept; what cannot be read, or is not a valid value, stays the default. */
  async load(): Promise<void> {
    const [values, tableMode] = await Promise.all([
      this.#read(POINT_VALUES_KEY),
      this.#read(TABLE_MODE_KEY),
    ]);
    const loaded = defaultPointValues();
    if (typeof values === 'object' && values !== null) {
      for (const label of HAND_TYPE_LABELS) {
        const value = (values as { [label: string]: unknown })[label];
        if (isPointValue(value)) loaded.set(label, value);
      }
    }
    this.#pointValues = loaded;
    this.#tableMode = tableMode === true;
    this.#changed();
  }

  get pointValues(): PointValues {
    return this.#pointValues;
  }

  get tableMode(): boolean {
    return this.#tableMode;
  }

  /** Keeps `values`; they are in use once they are on disk, and not at all if the write fails. */
  async savePointValues(values: PointValues): Promise<void> {
    const kept: { [label: string]: number } = {};
    for (const label of HAND_TYPE_LABELS) {
      const value = values.get(label);
      if (!isPointValue(value)) throw new RangeError(`No valid value for ${label}`);
      kept[label] = value;
    }
    await this.store.set(POINT_VALUES_KEY, kept);
    this.#pointValues = new Map(Object.entries(kept));
    this.#changed();
  }

  /**
   * Turns table mode on or off at once; the choice is written behind it, and resolves
   * once it is on disk (it fails when it could not be written: the mode stays as chosen
   * for this visit).
   */
  setTableMode(on: boolean): Promise<void> {
    this.#tableMode = on;
    this.#changed();
    const write = this.#tableModeWrites.then(() => this.store.set(TABLE_MODE_KEY, on));
    this.#tableModeWrites = write.catch(() => {});
    return write;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every change of either setting. */
  readonly version = (): number => this.#version;

  async #read(key: string): Promise<unknown> {
    try {
      return await this.store.get(key);
    } catch (error) {
      debugLog(`The kept ${key} could not be read: ${String(error)}`);
      return undefined;
    }
  }

  #changed(): void {
    this.#version++;
    for (const listener of this.#listeners) listener();
  }
}
