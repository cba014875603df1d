import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { BANNER_SIZE } from '../platform/ads/types';
import type { PageBanner } from './pageBanner';

/**
 * The banner box: exactly 320 × 50 with its content centred, taking its space whether
 * or not an ad has arrived. On a screen narrower than the box plus the page's side
 * padding it bleeds into that padding instead of overflowing the screen.
 */
export function BannerSlot({ banner }: { banner: PageBanner }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => (box.current ? banner.show(box.current) : undefined), [banner]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mx: { xs: '-12px', sm: 0 } }}>
      <Box
        ref={box}
        data-testid="banner-box"
        sx={{
          width: BANNER_SIZE.width,
          height: BANNER_SIZE.height,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      />
    </Box>
  );
}
