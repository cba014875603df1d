import { InputPage } from '../main/inputPage/InputPage';
export const BannerSlot = () => <div>{String(InputPage)}</div>;
