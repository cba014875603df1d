export const parseRecordFile = (bytes: Uint8Array) => bytes.length;
