import type { AdService } from '../platform/ads/types';
import { services } from '../app/browserServices';
export const BannerSlot = (props: { ads: AdService }) => <div>{String([props.ads, services])}</div>;
