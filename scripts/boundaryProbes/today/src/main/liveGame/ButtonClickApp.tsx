import { InputPage } from '../inputPage/InputPage';
export const ButtonClickApp = () => <div>{String(InputPage)}</div>;
