import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button } from '../ui/kit/Button';
import { Snackbar, SnackbarContent } from '../ui/kit/Snackbar';
import {
  isReplaced,
  mayReloadOntoCurrentBuild,
  onReplaced,
  reloadOntoCurrentBuild,
} from '../platform/appVersion';
import { usePageStack } from '../ui/pageStack';

/**
 * Once this page has found that a new version of the app replaced it (a part of it
 * could not be loaded: its files are gone), reloads onto that version from the main
 * screen; in the middle of a game it asks instead, and reloads once the game is left.
 */
export function ReplacedBuildNotice() {
  const replaced = useSyncExternalStore(onReplaced, isReplaced);
  const { depth } = usePageStack();
  const [mayReload] = useState(mayReloadOntoCurrentBuild);
  useEffect(() => {
    if (replaced && depth === 0 && mayReload) reloadOntoCurrentBuild();
  }, [replaced, depth, mayReload]);
  return (
    <Snackbar open={replaced && (depth > 0 || !mayReload)}>
      <SnackbarContent
        message="Tilvane 已更新，重新加载后才能继续使用所有功能"
        action={
          <Button secondary size="small" variant="contained" onClick={() => location.reload()}>
            重新加载
          </Button>
        }
      />
    </Snackbar>
  );
}
