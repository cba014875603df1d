// A win in the app's words, for accessible names and messages: "丙，清一色，甲 付".
import { isolated } from '../ui/bidi';
import { SELF_DRAWN } from './payers';

/** Shown where a name was left empty. */
const UNNAMED = '未填写名字';

/** The winner, the hand type and who paid ("自摸" or "<name> 付"), each isolated. */
export function winWords(winner: string, huType: string, payer: string): string {
  const paid = payer === SELF_DRAWN ? SELF_DRAWN : `${isolated(payer || UNNAMED)} 付`;
  return `${isolated(winner || UNNAMED)}，${isolated(huType)}，${paid}`;
}
