// What the pages build their state holders with. The composition root (start-up)
// chooses every implementation once and hands them to the views here; the state
// holders get them through their constructors.
import { createContext, useContext } from 'react';
import type { AdService } from '../platform/ads/types';
import type { FileHandOver } from '../platform/files/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { StoragePersistence } from '../platform/storage/types';
import type { Record } from '../record/record';
import type { SettleSettings } from '../settle/settleSettings';
import type { KeptGames } from '../liveGame/keptGame';

export interface AppDependencies {
  record: Record;
  ads: AdService;
  /** Whether the browser may clear the records, and whether the user has been told. */
  storage: StoragePersistence;
  /** The clock that stamps each win. */
  now: () => Date;
  /** The game in progress and the last game's names, kept across reloads. */
  games: KeptGames;
  /** Values the app keeps outside its records (the snapshot before a restore). */
  keyValues: KeyValueStore;
  /** Downloads and the share sheet. */
  files: FileHandOver;
  /** The point values of 计分规则 and the table-mode choice, kept across reloads. */
  settle: SettleSettings;
}

const DependenciesContext = createContext<AppDependencies | null>(null);

export const DependenciesProvider = DependenciesContext.Provider;

export function useDependencies(): AppDependencies {
  const dependencies = useContext(DependenciesContext);
  if (!dependencies) throw new Error('useDependencies needs a DependenciesProvider');
  return dependencies;
}
