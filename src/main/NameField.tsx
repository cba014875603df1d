import { useRef, useState, type Ref } from 'react';
import TextField from '@mui/material/TextField';
import { graphemeCount, limitEdit } from './graphemes';
import { NAME_LIMIT } from './inputPageState';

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
 * it commits.
 */
export function NameField({
  label,
  value,
  onChange,
  inputRef,
  enterKeyHint,
  onEnter,
}: NameFieldProps) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? value;
  const commit = (text: string) => {
    setDraft(null);
    onChange(limitEdit(value, text, NAME_LIMIT));
  };
  return (
    <TextField
      label={label}
      placeholder="请输入最多6个字符"
      value={shown}
      fullWidth
      autoComplete="off"
      inputRef={inputRef}
      helperText={`${graphemeCount(shown)}/${NAME_LIMIT}`}
      slotProps={{
        htmlInput: { enterKeyHint, autoCapitalize: 'off', spellCheck: false },
        formHelperText: { sx: { textAlign: 'right', mr: 0.5 } },
      }}
      onChange={(event) => {
        const text = event.target.value;
        if (composing.current || (event.nativeEvent as InputEvent).isComposing) setDraft(text);
        else commit(text);
      }}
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
    />
  );
}
