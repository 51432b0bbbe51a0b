/** A value that knows how to compare itself with another value. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * Compares two values the way states and events compare: the same object, or an
 * `Equatable` that says so, or two arrays whose elements compare equal in order.
 * Anything else (plain objects included) compares by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Number.isNaN(a) && Number.isNaN(b)) return true;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  return false;
}

export function listEquals<T>(
  a: readonly T[],
  b: readonly T[],
  equals: (x: T, y: T) => boolean = valueEquals,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equals(a[i], b[i])) return false;
  }
  return true;
}

/**
 * Base for immutable records that compare by the list of their fields, like the
 * app's states and events. Two values are equal when they are of the same class
 * and their `props` compare equal pairwise.
 */
export abstract class ValueObject implements Equatable {
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    return listEquals(this.props, other.props);
  }
}
