// How typed preference values are kept as stored text: JSON, read back strictly.

export function encodeBool(value: boolean): string {
  return JSON.stringify(value);
}

export function encodeInt(value: number): string {
  // Drops the fraction towards zero: -2.9 is stored as "-2". NaN and infinities become "null",
  // which decodeInt reads as undefined.
  return JSON.stringify(Math.trunc(value));
}

function parse(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function decodeBool(text: string | null | undefined): boolean | undefined {
  const value = parse(text);
  return typeof value === 'boolean' ? value : undefined;
}

export function decodeInt(text: string | null | undefined): number | undefined {
  const value = parse(text);
  // Rejects fractions and integers beyond 2^53 - 1, where neighbouring values can no longer be
  // told apart; "1.5" gives undefined.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}
