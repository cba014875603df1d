import { keptGames } from './liveGame/keptGame';
export const SEATS = ['A', 'B', 'C', 'D', keptGames];
