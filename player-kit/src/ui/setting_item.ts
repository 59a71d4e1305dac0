import type { IconName } from './icons';

export const SettingItemType = { slider: 'slider', selector: 'selector', switcher: 'switcher' } as const;
export type SettingItemType = (typeof SettingItemType)[keyof typeof SettingItemType];

/** The parts of an item that decide whether a row must be redrawn. */
export interface ComparableSettingItem {
  readonly key: string;
  readonly type: SettingItemType;
  readonly label: string;
  readonly startIcon: IconName;
  readonly endIcon: IconName | null;
  readonly options: readonly unknown[] | null;
  readonly value: unknown;
}

/** One row of the settings panel. */
export class SettingItem<T = unknown> {
  // Declared only: the constructor sets every field.
  declare readonly key: string;
  declare readonly type: SettingItemType;
  declare readonly label: string;
  declare readonly startIcon: IconName;
  declare readonly endIcon: IconName | null;
  declare readonly options: readonly T[] | null;
  declare readonly value: T;
  declare readonly onChanged: (value: T) => void;
  declare readonly optionLabel: ((value: T) => string) | null;

  constructor(init: {
    key: string;
    type: SettingItemType;
    label: string;
    startIcon: IconName;
    endIcon?: IconName | null;
    options?: readonly T[] | null;
    value: T;
    onChanged: (value: T) => void;
    optionLabel?: ((value: T) => string) | null;
  }) {
    this.key = init.key;
    this.type = init.type;
    this.label = init.label;
    this.startIcon = init.startIcon;
    this.endIcon = init.endIcon ?? null;
    this.options = init.options ?? null;
    this.value = init.value;
    this.onChanged = init.onChanged;
    this.optionLabel = init.optionLabel ?? null;
  }

  /** Same row content; the actions are not compared. */
  isEqualTo(other: ComparableSettingItem): boolean {
    if (this.key !== other.key || this.type !== other.type || this.label !== other.label) return false;
    if (this.value !== other.value || this.startIcon !== other.startIcon || this.endIcon !== other.endIcon) {
      return false;
    }
    const a = this.options;
    const b = other.options;
    if (a === null || b === null) return a === b;
    return a.length === b.length && a.every((o, i) => o === b[i]);
  }
}

export function _areSettingItemsEqual(
  a: readonly { isEqualTo(other: ComparableSettingItem): boolean }[],
  b: readonly ComparableSettingItem[],
): boolean {
  if ((a as readonly unknown[]) === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item.isEqualTo(b[i]!));
}
