import { valueEquals } from './equality';

/*
 * Records are plain readonly objects: their fields are declared once, in
 * their type. They change only by copying and, where they have a value
 * equality, compare over a list of their fields.
 */

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** What a record's copies do besides taking the values given. */
export interface CopyRules<T> {
  /**
   * Optional fields that a copy can make absent by holding them as
   * `undefined`; for every other field `undefined` keeps the old value.
   */
  readonly clearable?: readonly (keyof T)[];
  /** Values every copy has, whatever the changes say. */
  readonly fixed?: Partial<T>;
}

/**
 * A copy of `record` with the values of `changes`. A change that is absent
 * or `undefined` keeps the old value, unless the rules let that field be
 * cleared; the rules' fixed values come last.
 */
export function copyWith<T extends object>(
  record: T,
  changes: Partial<T>,
  rules: CopyRules<T> = {},
): T {
  const copy: Writable<T> = { ...record };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined || rules.clearable?.includes(key)) copy[key] = value as T[keyof T];
  }
  return rules.fixed ? { ...copy, ...rules.fixed } : copy;
}

/** How the values of some of a record's fields compare; the others compare by `valueEquals`. */
export type FieldComparisons<T> = { readonly [K in keyof T]?: (a: T[K], b: T[K]) => boolean };

/**
 * Value equality over the listed fields, checked in the order given: two
 * records are equal when every listed field compares equal. An absent record
 * equals only another absent one.
 */
export function equalOver<T extends object>(
  fields: readonly (keyof T)[],
  comparisons: FieldComparisons<T> = {},
): (a: T | undefined, b: T | undefined) => boolean {
  const compare = (field: keyof T): ((x: unknown, y: unknown) => boolean) =>
    (comparisons[field] as ((x: unknown, y: unknown) => boolean) | undefined) ?? valueEquals;
  const checks = fields.map((field) => ({ field, equal: compare(field) }));
  return (a, b) => {
    if (a === b) return true;
    if (a === undefined || b === undefined) return false;
    return checks.every(({ field, equal }) => equal(a[field], b[field]));
  };
}
