// The hand types live with the shared vocabulary (src/handTypes.ts): the points rules
// and the menus use them too.
export { ALWAYS_SELF_DRAWN, HAND_TYPE_LABELS } from '../handTypes';
