export type KeptGames = { names: string[] };
export const keptGames = 'kept';
