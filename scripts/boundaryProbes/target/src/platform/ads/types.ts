export type AdService = { show(): void };
