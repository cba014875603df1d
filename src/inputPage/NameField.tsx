import { memo, useId, useRef, useState, type Ref } from 'react';
import { classes } from '../ui/kit/classes';
import { graphemeCount, limitEdit } from './graphemes';
import { NAME_LIMIT } from './InputPageState';
import styles from './NameField.module.css';

export interface NameFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's enter key: "next" moves on, "go" confirms. */
  enterKeyHint: 'next' | 'go';
  onEnter: () => void;
}

/**
 * One seat's name: at most six user-perceived characters with a "n/6" counter. While
 * an input method is composing, the text is left alone; the limit applies to what
 * it commits. Drawn as Material's outlined text field.
 */
export const NameField = memo(function NameField({
  label,
  value,
  onChange,
  inputRef,
  enterKeyHint,
  onEnter,
}: NameFieldProps) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const shown = draft ?? value;
  const commit = (text: string) => {
    setDraft(null);
    onChange(limitEdit(value, text, NAME_LIMIT));
  };
  const id = useId();
  const helperTextId = `${id}-helper-text`;
  // The label moves up into the outline's gap once the field is focused or filled.
  const shrink = focused || shown !== '';
  return (
    <div
      className={classes(styles.field, focused && styles.focused)}
      onCompositionStart={() => {
        composing.current = true;
        setDraft(value);
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        commit((event.target as HTMLInputElement).value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !composing.current && !event.nativeEvent.isComposing) {
          event.preventDefault();
          onEnter();
        }
      }}
    >
      <label className={styles.label} data-shrink={shrink} htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className={styles.inputRoot}>
        <input
          id={id}
          className={styles.input}
          type="text"
          aria-invalid="false"
          aria-describedby={helperTextId}
          placeholder="请输入最多6个字符"
          value={shown}
          autoComplete="off"
          ref={inputRef}
          enterKeyHint={enterKeyHint}
          autoCapitalize="off"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const text = event.target.value;
            if (composing.current || (event.nativeEvent as InputEvent).isComposing) setDraft(text);
            else commit(text);
          }}
        />
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={classes(styles.legend, shrink && styles.notched)}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      <p className={styles.helper} id={helperTextId}>
        {`${graphemeCount(shown)}/${NAME_LIMIT}`}
      </p>
    </div>
  );
});
