import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { deepPurple } from '@mui/material/colors';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { selectClasses } from '@mui/material/Select';
import ArrowDropDownCircle from '@mui/icons-material/ArrowDropDownCircle';

const ACCENT = deepPurple[500];
const SIDE_SPACING = 20;
const ICON_SIZE = 24;
export const EMPTY_NAME = '（空白名字）';

export interface HuManPickerProps {
  huMen: readonly string[];
  selected: string | null;
  onSelect: (huMan: string) => void;
}

/** The winner drop-down. Entries are keyed by position, so that an empty name is a choice too. */
export function HuManPicker({ huMen, selected, onSelect }: HuManPickerProps) {
  const index = selected === null ? -1 : huMen.indexOf(selected);
  return (
    <FormControl fullWidth sx={{ my: 1, flexShrink: 0 }}>
      <Select
        value={index < 0 ? '' : String(index)}
        onChange={(event) => {
          const huMan = huMen[Number(event.target.value)];
          if (huMan !== undefined) onSelect(huMan);
        }}
        renderValue={(value) => <HuManName huMan={huMen[Number(value)] ?? ''} />}
        IconComponent={ArrowDropDownCircle}
        inputProps={{ 'aria-label': '赢家' }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: '#fff' } } } }}
        sx={{
          bgcolor: '#fff',
          borderRadius: '25px',
          color: ACCENT,
          fontSize: 16,
          [`& .${outlinedInputClasses.notchedOutline}, &:hover .${outlinedInputClasses.notchedOutline}`]:
            { borderColor: ACCENT, borderRadius: '25px' },
          [`& .${selectClasses.select}.${selectClasses.select}`]: {
            // 10 + 24 + 10: a touch target of 44 px.
            py: '10px',
            lineHeight: '24px',
            minHeight: '24px',
            pl: `${SIDE_SPACING}px`,
            pr: `${SIDE_SPACING + ICON_SIZE + 8}px`,
          },
          [`& .${selectClasses.icon}`]: { color: ACCENT, right: SIDE_SPACING },
        }}
      >
        {huMen.map((huMan, position) => (
          <MenuItem
            key={position}
            value={String(position)}
            sx={{ color: ACCENT, fontSize: 16, minHeight: 48 }}
          >
            <HuManName huMan={huMan} />
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** A name as typed; a name typed as nothing would be an invisible entry, so it gets a stand-in. */
function HuManName({ huMan }: { huMan: string }) {
  if (huMan !== '') return <bdi>{huMan}</bdi>;
  return (
    <Box component="span" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
      {EMPTY_NAME}
    </Box>
  );
}
