import { StateHolder } from '../state/stateHolder';
export class InputPageState extends StateHolder {}
