import { MainScreen } from '../main/MainScreen';
export class Record {
  screen = MainScreen;
}
