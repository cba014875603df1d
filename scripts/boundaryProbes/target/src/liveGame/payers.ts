import { seatOrder } from './seatOrder';
export const payerOrder = () => seatOrder();
