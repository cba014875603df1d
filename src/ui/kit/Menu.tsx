// Material's menu on Base UI's Menu: it opens under the button it belongs to, moves the
// keyboard's focus through its items, closes on a choice, Escape, a tap outside or the
// back gesture, and gives the focus back to the button.
import type { ReactNode } from 'react';
import { Menu as BaseMenu } from '@base-ui/react/menu';
import { useBackToClose } from '../useBackToClose';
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
  return (
    <BaseMenu.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <BaseMenu.Portal>
        <BaseMenu.Positioner
          className={styles.positioner}
          anchor={anchor}
          side="bottom"
          align="end"
          collisionPadding={16}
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
