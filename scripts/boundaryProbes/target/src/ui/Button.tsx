import { StateHolder } from '../state/stateHolder';
import type { KeyValueStore } from '../platform/keyValue/types';
export const Button = (props: { store?: KeyValueStore }) => (
  <button>
    {String(StateHolder)}
    {String(props.store)}
  </button>
);
