import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { argbToCss, DEEP_PURPLE } from '../../ui/colors';
import { PageBar } from '../../ui/PageBar';
import { useStateHolder } from '../../ui/useStateHolder';
import { BannerSlot } from '../../banner/BannerSlot';
import { SEAT_WORDS, type SeatNames } from '../../seats';
import { useDependencies } from '../dependencies';
import { _InputPageState } from './InputPageState';
import { NameField } from './NameField';
import { StorageNoticeAlert } from './StorageNoticeAlert';

const GAPS_AFTER = [10, 10, 10, 20];
const purple = argbToCss(DEEP_PURPLE);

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
  const confirm = useCallback(() => onConfirm(state.names()), [onConfirm, state]);

  // The same handlers on every render, so that a field is drawn again only when its
  // own text changes, not each time the page is (the banner, the notice arriving).
  const handlers = useMemo(
    () =>
      SEAT_WORDS.map((_, index) => ({
        onChange: (text: string) => state.setText(index, text),
        inputRef: (input: HTMLInputElement | null) => void (fields.current[index] = input),
        onEnter: () => (index < 3 ? fields.current[index + 1]?.focus() : confirm()),
      })),
    [state, confirm, fields],
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="输入牌手名称" />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}
      >
        {state.myBanner && <BannerSlot banner={state.myBanner} />}
        {state.storageNotice && (
          <StorageNoticeAlert
            notice={state.storageNotice}
            onDismiss={() => state.dismissStorageNotice()}
          />
        )}
        {SEAT_WORDS.map((word, index) => (
          <Box key={word} sx={{ mt: index === 0 ? '12px' : 0, mb: `${GAPS_AFTER[index]}px` }}>
            <NameField
              label={word}
              value={state.texts[index]!}
              {...handlers[index]!}
              enterKeyHint={index < 3 ? 'next' : 'go'}
            />
          </Box>
        ))}
        {state.lastNames() && (
          <Button
            variant="text"
            onClick={() => state.fillLastNames()}
            sx={{ display: 'flex', mx: 'auto', mt: '-10px', mb: '10px', color: purple }}
          >
            用上一局的名字
          </Button>
        )}
        {resumable && (
          <Button
            variant="outlined"
            fullWidth
            onClick={onResume}
            sx={{
              flexDirection: 'column',
              borderRadius: '20px',
              py: '8px',
              mb: '16px',
              color: purple,
              borderColor: purple,
              fontSize: 16,
            }}
          >
            继续上一局
            <Box component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {resumable.map((name, index) => (
                <span key={index}>
                  {index > 0 && ' · '}
                  <bdi>{name === '' ? '（未填写）' : name}</bdi>
                </span>
              ))}
            </Box>
          </Button>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          sx={{
            bgcolor: argbToCss(DEEP_PURPLE),
            color: '#fff',
            borderRadius: '20px',
            px: '50px',
            py: '10px',
            fontSize: 16,
          }}
        >
          确认
        </Button>
      </Box>
    </Box>
  );
}
