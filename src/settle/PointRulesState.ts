// The 计分规则 dialog's state: one text per hand type as typed, each checked at its
// field, and the save that keeps them only when every one is a valid value.
import { HAND_TYPE_LABELS } from '../handTypes';
import { describeError } from '../ui/errorText';
import { StateHolder } from '../state/stateHolder';
import { checkPointValue } from './pointValues';
import type { SettleSettings } from './settleSettings';

export class _PointRulesState extends StateHolder {
  readonly texts = new Map<string, string>();
  /** Why a field's text is refused; only fields that have been checked are here. */
  readonly errors = new Map<string, string>();
  saving = false;
  /** Why the values could not be kept, when the write failed. */
  failure: string | null = null;

  constructor(private readonly settings: SettleSettings) {
    super();
    for (const label of HAND_TYPE_LABELS) {
      this.texts.set(label, String(settings.pointValues.get(label)));
    }
  }

  /** The user typed in a field; a field already marked wrong is checked again at once. */
  setText(label: string, text: string): void {
    this.setState(() => {
      this.texts.set(label, text);
      if (this.errors.has(label)) this.#check(label);
    });
  }

  /** The user left a field: it says at once what is wrong with it. */
  leaveField(label: string): void {
    this.setState(() => this.#check(label));
  }

  /**
   * Keeps the values when every field holds one; resolves to whether they were kept.
   * Nothing is kept while any field is refused.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const values = new Map<string, number>();
    this.setState(() => {
      this.failure = null;
      for (const label of HAND_TYPE_LABELS) {
        const value = this.#check(label);
        if (value !== undefined) values.set(label, value);
      }
    });
    if (this.errors.size > 0) return false;
    this.setState(() => (this.saving = true));
    try {
      await this.settings.savePointValues(values);
      return true;
    } catch (error) {
      this.setState(() => (this.failure = `分值没有保存：${describeError(error)}`));
      return false;
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  /** The first field that is refused, to put the focus on. */
  get firstRefused(): string | undefined {
    return HAND_TYPE_LABELS.find((label) => this.errors.has(label));
  }

  #check(label: string): number | undefined {
    const checked = checkPointValue(this.texts.get(label) ?? '');
    if (checked.error !== undefined) {
      this.errors.set(label, checked.error);
      return undefined;
    }
    this.errors.delete(label);
    return checked.value;
  }
}
