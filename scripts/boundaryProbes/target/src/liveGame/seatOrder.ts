import { payerOrder } from './payers';
export const seatOrder = () => payerOrder;
