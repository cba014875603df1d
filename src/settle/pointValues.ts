// The points of 计分规则: one whole number per hand type, what a win of that type is
// worth. A win off a discard takes its value from its payer; a self-drawn win takes it
// from each of the other three seats.
import { HAND_TYPE_LABELS } from '../handTypes';

export const DEFAULT_POINT_VALUE = 1;
export const MAX_POINT_VALUE = 999;

/** Each hand type's value; a type missing here (from another app's file) is worth the default. */
export type PointValues = ReadonlyMap<string, number>;

export function defaultPointValues(): Map<string, number> {
  return new Map(HAND_TYPE_LABELS.map((label) => [label, DEFAULT_POINT_VALUE]));
}

export function pointValueOf(values: PointValues, huType: string): number {
  return values.get(huType) ?? DEFAULT_POINT_VALUE;
}

export type PointValueCheck = { value: number; error?: undefined } | { error: string };

/** Full-width digits and minus, as a Chinese keyboard may type them. */
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(/[\uFF0D\u2212]/g, '-');
}

/** A field's text as a point value, or why it is refused. */
export function checkPointValue(text: string): PointValueCheck {
  const typed = halfWidth(text.trim());
  if (typed === '') return { error: '请填写分值' };
  if (!/^-?\d+$/.test(typed)) return { error: '请填写整数' };
  if (typed.startsWith('-') && /[1-9]/.test(typed)) return { error: '分值不能小于 0' };
  const value = Number(typed.replace('-', ''));
  if (value > MAX_POINT_VALUE) return { error: `分值不能大于 ${MAX_POINT_VALUE}` };
  return { value };
}

/** Whether `value` is a point value that may be kept. */
export function isPointValue(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_POINT_VALUE;
}

/** A points figure with its sign: +3, -2, 0. */
export function signedPoints(points: number): string {
  return points > 0 ? `+${points}` : String(points);
}
