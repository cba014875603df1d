// The 计分规则 dialog: one whole-number field per hand type, 保存 and 取消. A field
// says what is wrong with it when it is left or when 保存 is tapped; nothing is kept
// until every field holds a value from 0 to 999.
import { useCallback, useId, useRef } from 'react';
import { HAND_TYPE_LABELS } from '../handTypes';
import { useDialogs } from '../ui/dialogs';
import { Button } from '../ui/kit/Button';
import { Dialog } from '../ui/kit/Dialog';
import { useStateHolder } from '../state/useStateHolder';
import { MAX_POINT_VALUE } from './pointValues';
import { _PointRulesState } from './PointRulesState';
import type { SettleSettings } from './settleSettings';
import styles from './pointRulesDialog.module.css';

/** Opens the dialog; resolves once it is closed, saved or not. */
export function usePointRulesDialog(settings: SettleSettings): () => Promise<void> {
  const { show } = useDialogs();
  // Keeps one function identity while `show` and `settings` stay the same, so callers can list it
  // as a dependency.
  return useCallback(async () => {
    // Cancelling and saving both end the wait, and the result is dropped: a caller that needs the
    // new values reads them from `settings`.
    await show<true>((close) => (
      <PointRulesDialog settings={settings} onClose={(saved) => close(saved || undefined)} />
    ));
  }, [show, settings]);
}

function PointRulesDialog({
  settings,
  onClose,
}: {
  settings: SettleSettings;
  onClose: (saved: boolean) => void;
}) {
  // The state copies the values into texts when it is built, so it has to outlive redraws; a new
  // one would discard what was typed.
  const state = useStateHolder(() => new _PointRulesState(settings));
  const formId = useId();
  // The inputs by hand type, kept in a ref because filling the map must not cause a redraw.
  const fields = useRef(new Map<string, HTMLInputElement>());
  const save = async () => {
    // False covers a refused field, a failed write and a save already running; in each case the
    // dialog stays open with the typed texts.
    if (await state.save()) {
      onClose(true);
      return;
    }
    // Undefined when the write failed, since every field was valid by then. The focus is then left
    // alone and the alert below tells why.
    const refused = state.firstRefused;
    if (refused) fields.current.get(refused)?.focus();
  };
  return (
    <Dialog title="计分规则" onDismiss={() => onClose(false)}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // dialog.
          event.preventDefault();
          // Not awaited: a failed write is caught inside `state.save` and comes back as false, so
          // it does not surface here as a rejection.
          void save();
        }}
      >
        <p className={styles.hint}>每种牌型胡一次的分值（0 到 {MAX_POINT_VALUE} 的整数）</p>
        <div className={styles.fields}>
          {HAND_TYPE_LABELS.map((label, index) => {
            // Undefined until the field has been checked, so an untouched field is neither marked
            // invalid nor described by a message.
            const error = state.errors.get(label);
            // One id ties together the label, the input and, with `-error` added, the message. The
            // `useId` prefix keeps it apart from ids elsewhere on the page.
            const inputId = `${formId}-${index}`;
            return (
              <div key={label} className={styles.field}>
                <label htmlFor={inputId} className={styles.label}>
                  {label}
                </label>
                <input
                  ref={(input) => {
                    // React passes null when the input goes away, and also before each redraw's
                    // new callback, so an entry may be deleted and set again at once.
                    if (input) fields.current.set(label, input);
                    else fields.current.delete(label);
                  }}
                  id={inputId}
                  className={styles.input}
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={6}
                  value={state.texts.get(label) ?? ''}
                  aria-invalid={error !== undefined}
                  aria-describedby={error ? `${inputId}-error` : undefined}
                  onChange={(event) => state.setText(label, event.target.value)}
                  onBlur={() => state.leaveField(label)}
                />
                {error && (
                  <span id={`${inputId}-error`} className={styles.error}>
                    {error}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        {state.failure && (
          <p role="alert" className={styles.failure}>
            {state.failure}
          </p>
        )}
        <div className={styles.actions}>
          <Button onClick={() => onClose(false)}>取消</Button>
          <Button type="submit" disabled={state.saving}>
            保存
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
