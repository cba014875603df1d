export type Connection = { run(sql: string): void };
