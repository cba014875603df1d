import { HAND_TYPE_ICON_PATHS } from '../ui/kit/handTypeIcons';
import { ICON_PATHS } from '../ui/kit/icons';
import { HAND_TYPE_LABELS } from './handTypes';

export interface HandTypeOption {
  label: string;
  /** The option's Material icon, as an SVG path. */
  icon: string;
}

/** The hand-type dialog's options: each label with its icon, Filter1 to Filter9Plus. */
export const HAND_TYPE_OPTIONS: readonly HandTypeOption[] = HAND_TYPE_LABELS.map(
  (label, index) => ({ label, icon: HAND_TYPE_ICON_PATHS[index]! }),
);

/** Material's Circle: the mark before each payer. */
export const PAYER_ICON = ICON_PATHS.circle;
