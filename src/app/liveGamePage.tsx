// The live game's page (ButtonClickApp, its dialogs and tiles) is a chunk of its own:
// the main screen starts without it and has it loaded once it has been painted, long
// before four names are typed.
import { useCallback, useRef, type ComponentType } from 'react';
import { deferredChunk } from '../ui/deferredChunk';
import { reportError } from '../ui/errorReporter';
import { usePageStack } from '../ui/pageStack';
import type { GameSession } from '../liveGame/keptGame';

export type LiveGamePage = ComponentType<{ game: GameSession }>;

export const liveGamePage = deferredChunk<LiveGamePage>(() =>
  import('../liveGame/ButtonClickApp').then((module) => module.ButtonClickApp),
);

/** Opens the live game of `game` on top of the main screen. */
export function useOpenLiveGame(): (game: GameSession) => void {
  const { push } = usePageStack();
  const opening = useRef(false);
  return useCallback(
    (game: GameSession) => {
      const LiveGame = liveGamePage.loaded();
      if (LiveGame) {
        push(<LiveGame game={game} />);
        return;
      }
      // Only when confirmed before the page has finished loading: open it once it has.
      if (opening.current) return;
      opening.current = true;
      liveGamePage
        .load()
        .then((Page) => push(<Page game={game} />), reportError)
        .finally(() => (opening.current = false));
    },
    [push],
  );
}
