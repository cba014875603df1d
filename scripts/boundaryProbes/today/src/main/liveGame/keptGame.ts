export type KeptGames = { names: string[] };
