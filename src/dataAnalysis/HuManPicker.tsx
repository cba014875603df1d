import { Select } from '../ui/kit/Select';
import styles from './HuManPicker.module.css';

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
    <div className={styles.picker}>
      <Select
        aria-label="赢家"
        value={index < 0 ? null : String(index)}
        options={huMen.map((huMan, position) => ({
          value: String(position),
          label: <HuManName huMan={huMan} />,
        }))}
        onChange={(value) => {
          const huMan = huMen[Number(value)];
          if (huMan !== undefined) onSelect(huMan);
        }}
      />
    </div>
  );
}

/** A name as typed; a name typed as nothing would be an invisible entry, so it gets a stand-in. */
function HuManName({ huMan }: { huMan: string }) {
  if (huMan !== '') return <bdi>{huMan}</bdi>;
  return <span className={styles.emptyName}>{EMPTY_NAME}</span>;
}
