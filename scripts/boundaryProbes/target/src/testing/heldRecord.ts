export const heldRecord = 'held';
