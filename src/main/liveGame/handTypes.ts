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

export interface HandType {
  label: string;
  icon: SvgIconComponent;
}

/** The ten hand types, in the order the entry dialog offers them. */
export const HAND_TYPES: readonly HandType[] = [
  { label: '小胡', icon: Filter1 },
  { label: '碰碰胡', icon: Filter2 },
  { label: '将将胡', icon: Filter3 },
  { label: '清一色', icon: Filter4 },
  { label: '全求人', icon: Filter5 },
  { label: '7对', icon: Filter6 },
  { label: '海捞', icon: Filter7 },
  { label: '杠上开花', icon: Filter8 },
  { label: '豪7', icon: Filter9 },
  { label: '板板', icon: Filter9Plus },
];

/** The hand type that is always self-drawn: no payer is asked for. */
export const ALWAYS_SELF_DRAWN = '板板';
