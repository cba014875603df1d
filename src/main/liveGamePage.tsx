// The live game's page (ButtonClickApp, its dialogs and tiles) is a chunk of its own:
// the main screen starts without it and has it loaded once it has been painted, long
// before four names are typed.
import { useCallback, useRef, type ComponentType } from 'react';
import type { SeatNames } from '../seats';
import { deferredChunk } from '../ui/deferredChunk';
import { reportError } from '../ui/errorReporter';
import { usePageStack } from '../ui/pageStack';

export type LiveGamePage = ComponentType<{ names: SeatNames }>;

export const liveGamePage = deferredChunk<LiveGamePage>(() =>
  import('./liveGame/ButtonClickApp').then((module) => module.ButtonClickApp),
);

/** Opens the live game for `names` on top of the main screen. */
export function useOpenLiveGame(): (names: SeatNames) => void {
  const { push } = usePageStack();
  const opening = useRef(false);
  return useCallback(
    (names: SeatNames) => {
      const LiveGame = liveGamePage.loaded();
      if (LiveGame) {
        push(<LiveGame names={names} />);
        return;
      }
      // Only when confirmed before the page has finished loading: open it once it has.
      if (opening.current) return;
      opening.current = true;
      liveGamePage
        .load()
        .then((Page) => push(<Page names={names} />), reportError)
        .finally(() => (opening.current = false));
    },
    [push],
  );
}
