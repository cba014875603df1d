import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileStore } from '../platform/keyValue/fileStore';
import type { KeyValueStore } from '../platform/keyValue/types';
import { documentsPath } from '../testing/setup';
import { defaultPointValues } from './pointValues';
import { SettleSettings } from './settleSettings';

let folder: string;
let run = 0;
beforeEach(() => {
  folder = join(documentsPath, `settle-${run++}`);
});

/** The app started again: what is on disk, read anew. */
async function restarted(store: KeyValueStore = fileStore(folder)): Promise<SettleSettings> {
  const settings = new SettleSettings(store);
  await settings.load();
  return settings;
}

describe('the kept settings', () => {
  it('are the defaults on a new phone: every hand type worth 1, table mode off', async () => {
    const settings = await restarted();
    expect(settings.pointValues).toEqual(defaultPointValues());
    expect(settings.tableMode).toBe(false);
  });

  it('keep the point values and the table mode across a restart', async () => {
    const settings = await restarted();
    const values = defaultPointValues().set('清一色', 8).set('小胡', 0);
    await settings.savePointValues(values);
    await settings.setTableMode(true);
    const again = await restarted();
    expect(again.pointValues.get('清一色')).toBe(8);
    expect(again.pointValues.get('小胡')).toBe(0);
    expect(again.pointValues.get('碰碰胡')).toBe(1);
    expect(again.tableMode).toBe(true);
    await again.setTableMode(false);
    expect((await restarted()).tableMode).toBe(false);
  });

  it('the last of quick table-mode taps is what stays', async () => {
    const settings = await restarted();
    const taps = [true, false, true].map((on) => settings.setTableMode(on));
    await Promise.all(taps);
    expect((await restarted()).tableMode).toBe(true);
  });

  it('refuse to keep a value out of range, and keep the earlier ones', async () => {
    const settings = await restarted();
    await settings.savePointValues(defaultPointValues().set('豪7', 5));
    for (const bad of [-1, 1000, 1.5, Number.NaN]) {
      await expect(settings.savePointValues(defaultPointValues().set('豪7', bad))).rejects.toThrow(
        RangeError,
      );
    }
    expect(settings.pointValues.get('豪7')).toBe(5);
    expect((await restarted()).pointValues.get('豪7')).toBe(5);
  });

  it('ignore what is not a valid value in the store: each such type stays at 1', async () => {
    const store = fileStore(folder);
    await store.set('pointValues', { 小胡: 4, 清一色: -3, 碰碰胡: '7', 海捞: 2.5, 板板: 999 });
    await store.set('tableMode', 'yes');
    const settings = await restarted(store);
    expect(Object.fromEntries(settings.pointValues)).toMatchObject({
      小胡: 4,
      清一色: 1,
      碰碰胡: 1,
      海捞: 1,
      板板: 999,
    });
    expect(settings.tableMode).toBe(false);
  });

  it('a failed write keeps the values in use as they were, and says so', async () => {
    const failing: KeyValueStore = {
      get: async () => undefined,
      set: async () => {
        throw new Error('QuotaExceededError');
      },
      delete: async () => {},
    };
    const settings = await restarted(failing);
    let changes = 0;
    settings.subscribe(() => changes++);
    await expect(settings.savePointValues(defaultPointValues().set('小胡', 3))).rejects.toThrow(
      'QuotaExceededError',
    );
    expect(settings.pointValues.get('小胡')).toBe(1);
    expect(changes).toBe(0);
  });

  it('a store that cannot be read leaves the defaults', async () => {
    const unreadable: KeyValueStore = {
      get: async () => {
        throw new Error('UnknownError');
      },
      set: async () => {},
      delete: async () => {},
    };
    const settings = await restarted(unreadable);
    expect(settings.pointValues).toEqual(defaultPointValues());
    expect(settings.tableMode).toBe(false);
  });
});
