// A drop-down of one choice on Base UI's Select: a pill-shaped button (role combobox)
// that shows the choice and opens a list of options under it. The list closes on a
// choice, Escape, a tap outside or the back gesture.
import { useState, type ReactNode } from 'react';
import { Select as BaseSelect } from '@base-ui/react/select';
import { useBackToClose } from '../useBackToClose';
import { Icon } from './icons';
import { landmarkOf } from './landmark';
import styles from './Select.module.css';

export interface SelectProps {
  /** The chosen option's value, or null for none. */
  value: string | null;
  /** The options: each value with what it shows. */
  options: readonly { value: string; label: ReactNode }[];
  onChange: (value: string) => void;
  'aria-label': string;
}

export function Select({ value, options, onChange, 'aria-label': label }: SelectProps) {
  const [open, setOpen] = useState(false);
  const [trigger, setTrigger] = useState<HTMLButtonElement | null>(null);
  useBackToClose(open, () => setOpen(false));
  const shown = options.find((option) => option.value === value);
  return (
    <BaseSelect.Root
      value={value}
      onValueChange={(next) => next !== null && onChange(next)}
      open={open}
      onOpenChange={setOpen}
    >
      <BaseSelect.Trigger ref={setTrigger} className={styles.trigger} aria-label={label}>
        <span className={styles.value}>{shown?.label ?? '\u200b'}</span>
        <BaseSelect.Icon className={styles.icon}>
          <Icon name="arrowDropDownCircle" />
        </BaseSelect.Icon>
      </BaseSelect.Trigger>
      {/* In the landmark of its trigger, where a screen reader finds it. */}
      <BaseSelect.Portal container={landmarkOf(trigger)}>
        <BaseSelect.Positioner
          className={styles.positioner}
          alignItemWithTrigger={false}
          side="bottom"
          align="center"
          collisionPadding={16}
          positionMethod="fixed"
        >
          <BaseSelect.Popup className={styles.popup}>
            <BaseSelect.List>
              {options.map((option) => (
                <BaseSelect.Item key={option.value} value={option.value} className={styles.item}>
                  <BaseSelect.ItemText>{option.label}</BaseSelect.ItemText>
                </BaseSelect.Item>
              ))}
            </BaseSelect.List>
          </BaseSelect.Popup>
        </BaseSelect.Positioner>
      </BaseSelect.Portal>
    </BaseSelect.Root>
  );
}
