export const debugLog = (line: string) => line;
