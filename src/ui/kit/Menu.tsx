// Material's menu on Base UI's Menu: it opens under the button it belongs to, moves the
// keyboard's focus through its items, closes on a choice, Escape, a tap outside or the
// back gesture, and gives the focus back to the button.
import { useState, type ReactNode } from 'react';
import { Menu as BaseMenu } from '@base-ui/react/menu';
import { useBackToClose } from '../useBackToClose';
import { landmarkOf } from './landmark';
import styles from './Menu.module.css';

export interface MenuProps {
  /** The button the menu opens from; the menu is closed while it is null. */
  anchor: HTMLElement | null;
  onClose: () => void;
  children: ReactNode;
}

export function Menu({ anchor, onClose, children }: MenuProps) {
  const open = anchor !== null;
  useBackToClose(open, onClose);
  // The landmark of the button it last opened from: it stays there while it closes.
  const [container, setContainer] = useState<HTMLElement | undefined>();
  const landmark = anchor && landmarkOf(anchor);
  if (landmark && landmark !== container) setContainer(landmark);
  return (
    <BaseMenu.Root open={open} onOpenChange={(next) => !next && onClose()}>
      {/* In the landmark of its button (the top bar), where a screen reader finds it. */}
      <BaseMenu.Portal container={container}>
        <BaseMenu.Positioner
          className={styles.positioner}
          anchor={anchor}
          side="bottom"
          align="end"
          collisionPadding={16}
          positionMethod="fixed"
        >
          <BaseMenu.Popup className={styles.popup} finalFocus={anchor ? { current: anchor } : true}>
            {children}
          </BaseMenu.Popup>
        </BaseMenu.Positioner>
      </BaseMenu.Portal>
    </BaseMenu.Root>
  );
}

/** One choice of a menu; the menu closes as it is chosen. */
export function MenuItem({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <BaseMenu.Item className={styles.item} onClick={onClick}>
      {children}
    </BaseMenu.Item>
  );
}
