/*
 * Checks the index bookkeeping of PlaylistPlayer without any audio: which index stays current
 * after a removal, which neighbours it has and when a change is published. A small subclass builds
 * the list and opens the inherited protected operations to the tests. Each case makes its own
 * instance, so no state passes between cases.
 */
import { PlaylistPlayer } from '../PlaylistPlayer';

/** Just the shared playlist: a list of `count` sources with `current` as the current index. */
class Playlist extends PlaylistPlayer<string> {
  readonly position = 0;
  readonly bufferedPosition = undefined;

  constructor(count: number, current: number | undefined) {
    super();
    // Assigned directly, so building the list publishes no sequence; the out-of-range test below
    // relies on that stream still being empty.
    this.sources = Array.from({ length: count }, (_, i) => ({ uri: `s${i}`, tag: `s${i}` }));
    this.setIndex(current);
  }

  remove(index: number) {
    return this.removeSource(index);
  }

  moveTo(index: number | undefined) {
    this.setIndex(index);
  }

  get tags() {
    return this.sources.map((s) => s.tag);
  }
}

describe('the playlist shared by the stream players', () => {
  it.each([
    ['an item after the current one', 3, 1, 2, { wasCurrent: false, nextIndex: 1 }],
    [
      'an item before the current one: the index follows its item',
      3,
      2,
      0,
      { wasCurrent: false, nextIndex: 1 },
    ],
    ['the current item: the next one takes its place', 3, 1, 1, { wasCurrent: true, nextIndex: 1 }],
    ['the current item at the end: the new last one', 3, 2, 2, { wasCurrent: true, nextIndex: 1 }],
    ['the only item', 1, 0, 0, { wasCurrent: true, nextIndex: undefined }],
    ['an item while none is current', 2, undefined, 0, { wasCurrent: false, nextIndex: undefined }],
  ] as const)('removing %s', (_name, count, current, removed, expected) => {
    const playlist = new Playlist(count, current);
    // With three items and index 2 current, removing 0 slides s2 down to index 1, so `nextIndex`
    // is 1 and still names the same item.
    expect(playlist.remove(removed)).toEqual(expected);
    expect(playlist.tags).toHaveLength(count - 1);
    expect(playlist.tags).not.toContain(`s${removed}`);
    expect(playlist.sequenceStateStream.value?.sequence.map((s) => s.tag)).toEqual(playlist.tags);
  });

  it.each([-1, 3])('removing at %i, outside the playlist, changes nothing', (index) => {
    const playlist = new Playlist(3, 1);
    expect(playlist.remove(index)).toBeUndefined();
    expect(playlist.tags).toEqual(['s0', 's1', 's2']);
    expect(playlist.sequenceStateStream.value).toBeUndefined();
  });

  it.each([
    [3, 0, undefined, 1],
    [3, 1, 0, 2],
    [3, 2, 1, undefined],
    [3, undefined, undefined, undefined],
  ])('with %i items at %p, previous is %p and next %p', (count, current, previous, next) => {
    const playlist = new Playlist(count, current);
    expect(playlist.previousIndex).toBe(previous);
    expect(playlist.nextIndex).toBe(next);
  });

  it('publishes the current index only when it changes', () => {
    const playlist = new Playlist(3, 1);
    const published: (number | undefined)[] = [];
    playlist.currentIndexStream.listen((index) => published.push(index));
    playlist.moveTo(1);
    playlist.moveTo(2);
    playlist.moveTo(undefined);
    playlist.moveTo(undefined);
    // The leading 1 is the value already held when the listener joined, as moving to 1 changes
    // nothing; the repeated undefined adds no entry either.
    expect(published).toEqual([1, 2, undefined]);
  });
});
