import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { PageBar } from '../ui/PageBar';
import { useDialogs } from '../ui/dialogs';
import { Button } from '../ui/kit/Button';
import { useStateHolder } from '../state/useStateHolder';
import { BannerSlot } from '../banner/BannerSlot';
import { SEAT_WORDS, type SeatNames } from '../seats';
import { useDependencies } from '../app/dependencies';
import { _InputPageState } from './InputPageState';
import { NameField } from './NameField';
import { StorageNoticeAlert } from './StorageNoticeAlert';
import styles from './InputPage.module.css';

const GAPS_AFTER = [10, 10, 10, 20];

export interface InputPageProps {
  /** Opens the live game for the names as typed. */
  onConfirm: (names: SeatNames) => void;
  /** Opens the kept game as it was. */
  onResume: () => void;
}

/** The first tab: the four seats' names, and 确认 to start a game with them. */
export function InputPage({ onConfirm, onResume }: InputPageProps) {
  const dependencies = useDependencies();
  const state = useStateHolder(() => new _InputPageState(dependencies));
  // A game started, resumed or ended elsewhere changes what the two buttons offer.
  useSyncExternalStore(dependencies.games.subscribe, dependencies.games.version);
  const resumable = state.resumableNames();
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  const { show } = useDialogs();
  const confirm = useCallback(async () => {
    const names = state.names();
    const kept = state.gameToEnd();
    if (kept) {
      const { EndGameDialog } = await import('./endGameDialog');
      const end = await show<true>((close) => <EndGameDialog names={kept} close={close} />);
      if (!end) return;
    }
    onConfirm(names);
  }, [onConfirm, state, show]);

  // The same handlers on every render, so that a field is drawn again only when its
  // own text changes, not each time the page is (the banner, the notice arriving).
  const handlers = useMemo(
    () =>
      SEAT_WORDS.map((_, index) => ({
        onChange: (text: string) => state.setText(index, text),
        inputRef: (input: HTMLInputElement | null) => void (fields.current[index] = input),
        onEnter: () => (index < 3 ? fields.current[index + 1]?.focus() : void confirm()),
      })),
    [state, confirm, fields],
  );

  return (
    <div className={styles.page}>
      <PageBar title="输入牌手名称" />
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void confirm();
        }}
        className={styles.form}
      >
        {state.myBanner && <BannerSlot banner={state.myBanner} />}
        {state.storageNotices.length > 0 && (
          <StorageNoticeAlert
            notices={state.storageNotices}
            onDismiss={() => state.dismissStorageNotice()}
          />
        )}
        {SEAT_WORDS.map((word, index) => (
          <div
            key={word}
            style={{ marginTop: index === 0 ? 12 : 0, marginBottom: GAPS_AFTER[index] }}
          >
            <NameField
              label={word}
              value={state.texts[index]!}
              {...handlers[index]!}
              enterKeyHint={index < 3 ? 'next' : 'go'}
            />
          </div>
        ))}
        {state.lastNames() && (
          <Button onClick={() => state.fillLastNames()} className={styles.lastNames}>
            用上一局的名字
          </Button>
        )}
        {resumable && (
          <Button variant="outlined" fullWidth onClick={onResume} className={styles.resume}>
            继续上一局
            <span className={styles.resumeNames}>
              {resumable.map((name, index) => (
                <span key={index}>
                  {index > 0 && ' · '}
                  <bdi>{name === '' ? '（未填写）' : name}</bdi>
                </span>
              ))}
            </span>
          </Button>
        )}
        <Button type="submit" variant="contained" fullWidth className={styles.confirm}>
          确认
        </Button>
      </form>
    </div>
  );
}
