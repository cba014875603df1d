import type { AdService } from '../platform/ads/types';
import { debugLog } from '../platform/log';
import { useDependencies } from '../app/dependencies';
import { useStateHolder } from '../state/useStateHolder';
import { Button } from '../ui/Button';
export const InputPage = (props: { ads: AdService }) => (
  <Button store={undefined}>
    {String([props.ads, debugLog, useDependencies, useStateHolder])}
  </Button>
);
