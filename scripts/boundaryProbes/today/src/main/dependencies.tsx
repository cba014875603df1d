import type { KeptGames } from './liveGame/keptGame';
export type Dependencies = { games: KeptGames };
export const useDependencies = () => 'dependencies';
