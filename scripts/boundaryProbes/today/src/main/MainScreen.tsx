import { InputPage } from './inputPage/InputPage';
import { ButtonClickApp } from './liveGame/ButtonClickApp';
export const MainScreen = () => <main>{String([InputPage, ButtonClickApp])}</main>;
