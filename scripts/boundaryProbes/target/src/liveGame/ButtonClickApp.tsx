import type { Connection } from '../platform/sqlite/types';
import { payerOrder } from './payers';
export const ButtonClickApp = (props: { connection: Connection }) => (
  <div>{String([props.connection, payerOrder])}</div>
);
