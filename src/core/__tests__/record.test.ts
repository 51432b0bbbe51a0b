/*
 * Fixes the rules for copying a record with changes and for comparing two records over chosen
 * fields. Both tables start from one shared song and vary the changes, so that song must stay
 * unmodified throughout.
 */
import { copyWith, equalOver } from '../record';

/**
 * The optional note is the field that can be cleared; the nested tag is a plain object, which
 * valueEquals compares by identity.
 */
type Song = Readonly<{ title: string; plays: number; note?: string; tag: { id: number } }>;

const song: Song = { title: 'a', plays: 3, note: 'n', tag: { id: 1 } };

describe('copyWith', () => {
  it.each([
    [
      'takes the values given, zero and empty text too',
      {},
      { title: '', plays: 0 },
      { title: '', plays: 0, note: 'n' },
    ],
    ['keeps a field given as undefined', {}, { note: undefined }, { note: 'n' }],
    [
      'clears a clearable field given as undefined',
      { clearable: ['note'] as const },
      { note: undefined },
      { note: undefined },
    ],
    [
      'keeps a clearable field that is not given',
      { clearable: ['note'] as const },
      { plays: 4 },
      { note: 'n', plays: 4 },
    ],
    [
      'puts the fixed values over the changes',
      { fixed: { plays: 1 } },
      { plays: 9, title: 'b' },
      { plays: 1, title: 'b' },
    ],
  ] as const)('%s', (_name, rules, changes, expected) => {
    const copy = copyWith<Song>(song, changes, rules);
    // A partial match: each row names only the fields its rule concerns.
    expect(copy).toMatchObject(expected);
    expect(copy).not.toBe(song);
    // The source record must survive the copy, which also keeps the later rows independent.
    expect(song).toEqual({ title: 'a', plays: 3, note: 'n', tag: { id: 1 } });
  });
});

describe('equalOver', () => {
  // Comparing tags by id makes a fresh { id: 1 } equal to the song's own tag.
  const equal = equalOver<Song>(['title', 'tag'], { tag: (a, b) => a.id === b.id });

  it.each([
    ['fields outside the list differ', { plays: 9, note: undefined }, true],
    ['a listed field differs', { title: 'b' }, false],
    ['the listed comparison says equal', { tag: { id: 1 } }, true],
    ['the listed comparison says different', { tag: { id: 2 } }, false],
  ] as const)('%s', (_name, changes, expected) => {
    const other = { ...song, ...changes };
    expect(equal(song, other)).toBe(expected);
    // Swapping the arguments checks that the answer does not depend on their order.
    expect(equal(other, song)).toBe(expected);
  });

  it('compares fields without a comparison by value; an absent record equals only another', () => {
    const byTags = equalOver<{ tags: readonly string[] }>(['tags']);
    // Two separate arrays with the same contents count as equal.
    expect(byTags({ tags: ['x'] }, { tags: ['x'] })).toBe(true);
    expect(byTags({ tags: ['x'] }, undefined)).toBe(false);
    expect(byTags(undefined, undefined)).toBe(true);
  });
});
