import { describe, expect, it } from 'vitest';
import type { StorageNotice, StoragePersistence } from '../platform/storage/types';
import { silentAds } from '../testing/silentAds';
import { _InputPageState } from './InputPageState';

/** Storage whose notices the test hands out, when it wants, as the browser would. */
function scriptedStorage() {
  let show: (notice: StorageNotice) => void = () => {};
  const acknowledged: string[] = [];
  const storage: StoragePersistence = {
    request: async () => false,
    notices: (listener) => void (show = listener),
    acknowledge: (kind) => void acknowledged.push(kind),
  };
  return { storage, acknowledged, tell: (notice: StorageNotice) => show(notice) };
}

function entryPage() {
  const scripted = scriptedStorage();
  const state = new _InputPageState({
    ads: silentAds(),
    storage: scripted.storage,
    games: { resumable: () => undefined, lastNames: () => undefined },
  });
  state.start();
  return { state, ...scripted };
}

const kinds = (state: _InputPageState) => state.storageNotices.map((notice) => notice.kind);

describe('the storage notice', () => {
  it('tells the notices known before it is read as one, most important first, read with one tap', () => {
    const { state, tell, acknowledged } = entryPage();
    tell({ kind: 'notPersistent' });
    tell({ kind: 'slowerStore' });
    expect(kinds(state)).toEqual(['slowerStore', 'notPersistent']);
    state.dismissStorageNotice();
    expect(kinds(state)).toEqual([]);
    expect(acknowledged).toEqual(['slowerStore', 'notPersistent']);
  });

  it('keeps a notice known only after one was read for the next start, untold', () => {
    const { state, tell, acknowledged } = entryPage();
    tell({ kind: 'slowerStore' });
    state.dismissStorageNotice();
    tell({ kind: 'notPersistent' });
    expect(kinds(state)).toEqual([]);
    expect(acknowledged).toEqual(['slowerStore']);
  });
});
