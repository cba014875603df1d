// What the frame shows over its pages, drawn with MUI and therefore loaded once the
// first screen is shown. Errors reported before the snackbar is there wait for it.
import { ErrorSnackbar } from '../ui/ErrorSnackbar';
import { MuiTheme } from '../ui/MuiTheme';
import { NoticeSnackbar } from './NoticeSnackbar';
import { ReplacedBuildNotice } from './ReplacedBuildNotice';
import { UpdatePrompt } from './UpdatePrompt';

/** Over the main screen: the update prompt and the notice of a replaced build. */
export function MainScreenOverlays() {
  return (
    <MuiTheme>
      <UpdatePrompt />
      <ReplacedBuildNotice />
    </MuiTheme>
  );
}

/** Over every page: the error snackbar and the notices. */
export function ErrorOverlay() {
  return (
    <MuiTheme>
      <ErrorSnackbar />
      <NoticeSnackbar />
    </MuiTheme>
  );
}
