import type { SvgIconComponent } from '@mui/icons-material';
import Filter1 from '@mui/icons-material/Filter1';
import Filter2 from '@mui/icons-material/Filter2';
import Filter3 from '@mui/icons-material/Filter3';
import Filter4 from '@mui/icons-material/Filter4';
import Filter5 from '@mui/icons-material/Filter5';
import Filter6 from '@mui/icons-material/Filter6';
import Filter7 from '@mui/icons-material/Filter7';
import Filter8 from '@mui/icons-material/Filter8';
import Filter9 from '@mui/icons-material/Filter9';
import Filter9Plus from '@mui/icons-material/Filter9Plus';
import { HAND_TYPE_LABELS } from './handTypes';

export interface HandTypeOption {
  label: string;
  icon: SvgIconComponent;
}

const ICONS = [
  Filter1,
  Filter2,
  Filter3,
  Filter4,
  Filter5,
  Filter6,
  Filter7,
  Filter8,
  Filter9,
  Filter9Plus,
] as const;

/** The hand-type dialog's options: each label with its icon, Filter1 to Filter9Plus. */
export const HAND_TYPE_OPTIONS: readonly HandTypeOption[] = HAND_TYPE_LABELS.map(
  (label, index) => ({ label, icon: ICONS[index]! }),
);
