import { memo, useId, useRef, useState, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { graphemeCount, limitEdit } from './graphemes';
import { NAME_LIMIT } from './InputPageState';

/**
 * What TextField renders for an outlined field, its root included, built from the
 * parts themselves: TextField also brings in Select (and with it Menu, Popover and
 * the other input variants), about 30 KB of script the entry page never uses.
 */
const TextFieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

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
  const shown = draft ?? value;
  const commit = (text: string) => {
    setDraft(null);
    onChange(limitEdit(value, text, NAME_LIMIT));
  };
  const id = useId();
  const helperTextId = `${id}-helper-text`;
  return (
    <TextFieldRoot
      className="MuiTextField-root"
      fullWidth
      variant="outlined"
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
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        aria-describedby={helperTextId}
        placeholder="请输入最多6个字符"
        value={shown}
        fullWidth
        autoComplete="off"
        inputRef={inputRef}
        inputProps={{ enterKeyHint, autoCapitalize: 'off', spellCheck: false }}
        onChange={(event) => {
          const text = event.target.value;
          if (composing.current || (event.nativeEvent as InputEvent).isComposing) setDraft(text);
          else commit(text);
        }}
      />
      <FormHelperText id={helperTextId} sx={{ textAlign: 'right', mr: 0.5 }}>
        {`${graphemeCount(shown)}/${NAME_LIMIT}`}
      </FormHelperText>
    </TextFieldRoot>
  );
});
