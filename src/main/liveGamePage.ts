// The live game's page (ButtonClickApp, its dialogs and tiles) is a chunk of its own:
// the entry page starts without it and has it loaded once it has been painted, long
// before four names are typed.
import type { ComponentType } from 'react';
import { deferredChunk } from '../ui/deferredChunk';
import type { SeatNames } from '../seats';

export type LiveGamePage = ComponentType<{ names: SeatNames }>;

export const liveGamePage = deferredChunk<LiveGamePage>(() =>
  import('./liveGame/ButtonClickApp').then((module) => module.ButtonClickApp),
);
