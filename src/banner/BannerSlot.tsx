import { useEffect, useRef } from 'react';
import { BANNER_SIZE } from '../platform/ads/types';
import type { PageBanner } from './pageBanner';
import styles from './BannerSlot.module.css';

/**
 * The banner box: exactly 320 × 50 with its content centred, taking its space whether
 * or not an ad has arrived. On a screen narrower than the box plus the page's side
 * padding it bleeds into that padding instead of overflowing the screen.
 */
export function BannerSlot({ banner }: { banner: PageBanner }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => (box.current ? banner.show(box.current) : undefined), [banner]);
  return (
    <div className={styles.row}>
      <div
        ref={box}
        data-testid="banner-box"
        className={styles.box}
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}
      />
    </div>
  );
}
