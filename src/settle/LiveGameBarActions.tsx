// The live game's top-bar buttons of settling: 本局统计 opens this game's summary, and
// 桌面模式 turns the seats to face their players.
import { memo, useSyncExternalStore } from 'react';
import { Button } from '../ui/kit/Button';
import { reportError } from '../ui/errorReporter';
import { usePageStack } from '../ui/pageStack';
import { GameSummaryPage, type GameSource } from './GameSummaryPage';
import type { SettleSettings } from './settleSettings';
import styles from './LiveGameBarActions.module.css';

/** Memoised: a win redraws the scoreboard, not these. */
export const LiveGameBarActions = memo(function LiveGameBarActions(props: {
  game: GameSource;
  settings: SettleSettings;
}) {
  const { settings } = props;
  const { push } = usePageStack();
  const tableMode = useTableMode(settings);
  return (
    <div className={styles.actions}>
      <Button
        inheritColor
        size="small"
        className={styles.action}
        onClick={() => push(<GameSummaryPage game={props.game} settings={settings} />)}
      >
        本局统计
      </Button>
      <Button
        inheritColor
        size="small"
        className={styles.action}
        aria-pressed={tableMode}
        onClick={() =>
          void settings
            .setTableMode(!tableMode)
            .catch((error: unknown) =>
              reportError(error, '桌面模式的选择没有保存，下次打开时会回到原来的样子'),
            )
        }
      >
        桌面模式
      </Button>
    </div>
  );
});

/** Whether table mode is on, redrawn when it is turned. */
export function useTableMode(settings: SettleSettings): boolean {
  return useSyncExternalStore(settings.subscribe, () => settings.tableMode);
}
