// The "更多" button of the main bar. Its menu (backup, restore, spreadsheet) is a chunk
// of its own, loaded when the button is first touched, so that the first screen does
// not wait for it.
import { useState, type ComponentType } from 'react';
import type { RecordsMenuProps } from '../backup/RecordsMenu';
import { deferredChunk } from '../ui/deferredChunk';
import { reportError } from '../ui/errorReporter';
import { IconButton } from '../ui/kit/Button';
import { Icon } from '../ui/kit/icons';

const recordsMenu = deferredChunk<ComponentType<RecordsMenuProps>>(() =>
  import('../backup/RecordsMenu').then((module) => module.RecordsMenu),
);

export function RecordsMenuButton() {
  const [Menu, setMenu] = useState(() => recordsMenu.loaded());
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const load = () => {
    if (Menu) return;
    recordsMenu.load().then(
      (loaded) => setMenu(() => loaded),
      (error: unknown) => {
        setAnchor(null);
        reportError(error, '菜单无法载入');
      },
    );
  };
  return (
    <>
      <IconButton
        edge="end"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onPointerDown={load}
        onClick={(event) => {
          load();
          setAnchor(event.currentTarget);
        }}
      >
        <Icon name="moreVert" />
      </IconButton>
      {Menu && <Menu anchor={anchor} onClose={() => setAnchor(null)} />}
    </>
  );
}
