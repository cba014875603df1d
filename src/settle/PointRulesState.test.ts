/*
 * Drives the dialog's state without rendering it, over real `SettleSettings` on a file store. The
 * cases follow one path: texts filled from the settings, typing, the check at a field, then the
 * save. They look at both sides after a save, the state's texts and errors and the settings'
 * values, since a refused or failed save must leave the latter as they were.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileStore } from '../platform/keyValue/fileStore';
import type { KeyValueStore } from '../platform/keyValue/types';
import { documentsPath } from '../testing/setup';
import { _PointRulesState } from './PointRulesState';
import { SettleSettings } from './settleSettings';

/**
 * Gives each store its own path, so no test loads values another has saved.
 */
let run = 0;
async function settingsOn(store: KeyValueStore = fileStore(join(documentsPath, `rules-${run++}`))) {
  const settings = new SettleSettings(store);
  await settings.load();
  return settings;
}

describe('the 计分规则 dialog', () => {
  it('starts from the values in use, one field per hand type', async () => {
    const settings = await settingsOn();
    // Moves the values off their default of 1, so the '2' below can only come from the settings.
    await settings.savePointValues(new Map([...settings.pointValues].map(([k]) => [k, 2])));
    const rules = new _PointRulesState(settings);
    expect(rules.texts.size).toBe(10);
    expect(rules.texts.get('清一色')).toBe('2');
  });

  it('refuses bad input at its field and saves nothing while any field is refused', async () => {
    const settings = await settingsOn();
    const rules = new _PointRulesState(settings);
    rules.setText('小胡', '3');
    rules.setText('清一色', '');
    rules.setText('豪7', '-2');
    rules.setText('板板', '1000');
    rules.setText('海捞', '两');
    expect(rules.errors.size).toBe(0); // typing alone does not scold
    rules.leaveField('清一色');
    expect(rules.errors.get('清一色')).toBe('请填写分值');
    expect(await rules.save()).toBe(false);
    // All four bad fields are reported, though only one was left; 小胡 is absent because '3' is
    // valid.
    expect(Object.fromEntries(rules.errors)).toEqual({
      清一色: '请填写分值',
      海捞: '请填写整数',
      豪7: '分值不能小于 0',
      板板: '分值不能大于 999',
    });
    expect(rules.firstRefused).toBe('清一色');
    // Still the default, although 小胡 itself held a valid 3.
    expect(settings.pointValues.get('小胡')).toBe(1);

    // A refused field is checked again as it is corrected.
    rules.setText('清一色', '6');
    // Cleared by `setText` alone, because the field was already marked.
    expect(rules.errors.has('清一色')).toBe(false);
    for (const label of ['海捞', '豪7', '板板']) rules.setText(label, '0');
    expect(await rules.save()).toBe(true);
    expect(settings.pointValues.get('小胡')).toBe(3);
    expect(settings.pointValues.get('清一色')).toBe(6);
    expect(settings.pointValues.get('板板')).toBe(0);
  });

  it('says so when the values could not be kept, and keeps what was typed', async () => {
    const store = fileStore(join(documentsPath, `rules-${run++}`));
    // The spread keeps the store's other functions, so loading works and only writing rejects.
    const settings = await settingsOn({
      ...store,
      set: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    const rules = new _PointRulesState(settings);
    rules.setText('小胡', '5');
    expect(await rules.save()).toBe(false);
    expect(rules.failure).toMatch(/^分值没有保存：/);
    expect(rules.texts.get('小胡')).toBe('5');
    // Were this left true, every later `save` would return false at once.
    expect(rules.saving).toBe(false);
    expect(settings.pointValues.get('小胡')).toBe(1);
  });
});
