/*
 * Checks what PlayerState.copyWith and PlaybackState.copyWith keep or replace, what
 * PlayerState.equals compares and how, and how the status members read as text. States are built
 * with copyWith from an initial state, so the rows of the equality table lean on the copy rules
 * tested first. The field-by-field equality test uses an object spread instead, because copyWith
 * would not let a changed speed through.
 */
import {
  ActivePlayerStatus,
  AudioPlayerType,
  ErrorInfo,
  PlayerState,
  TracksStatus,
} from '../PlayerState';
import { PlaybackState } from '../PlaybackState';
import type { QueueItem } from '../QueueItem';

const item = (id: string, extra: Partial<QueueItem> = {}): QueueItem => ({
  id,
  title: id,
  album: '',
  playable: true,
  ...extra,
});
/**
 * Called below without a receiver, so copyWith must not depend on this.
 */
const copy = PlayerState.copyWith;

describe('PlayerState.copyWith', () => {
  it('ignores the speed it is given', () => {
    expect(copy(PlayerState.initial, { speed: 0.5 }).speed).toBe(1);
  });

  it('keeps every field it is not given, the very same error info included', () => {
    const error = new ErrorInfo('Error', 'boom');
    const a = copy(PlayerState.initial, {
      errorInfo: error,
      stationItems: [item('a')],
      currentItem: item('a'),
      currentIndex: 3,
      tracksStatus: TracksStatus.tracksLoaded,
    });
    const b = copy(a, { playing: true });
    expect(b.playing).toBe(true);
    expect(b.errorInfo).toBe(error);
    expect(b.stationItems).toBe(a.stationItems);
    expect(b.currentItem).toBe(a.currentItem);
    expect(b.currentIndex).toBe(3);
    expect(b.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });

  it('cannot clear the current or selected item', () => {
    const a = copy(PlayerState.initial, { currentItem: item('a'), selectedItem: item('b') });
    // An explicit undefined counts as not given, so both items stay the very same objects. Code
    // that wants an empty selection cannot get it this way.
    const b = copy(a, { currentItem: undefined, selectedItem: undefined });
    expect(b.currentItem).toBe(a.currentItem);
    expect(b.selectedItem).toBe(a.selectedItem);
  });

  it('takes zero and false as values', () => {
    // Starting from 2, true and 5 exposes a truthiness check in copyWith: it would take 0 and
    // false for missing and keep the old values.
    const a = copy(PlayerState.initial, { currentIndex: 2, active: true, duration: 5 });
    expect(copy(a, { currentIndex: 0, active: false, duration: 0 })).toMatchObject({
      currentIndex: 0,
      active: false,
      duration: 0,
    });
  });
});

describe('PlaybackState.copyWith', () => {
  it('can set the queue index absent, and keeps every other field given as undefined', () => {
    const a = PlaybackState.copyWith(PlaybackState.initial, { queueIndex: 2, playing: true });
    // For queueIndex the presence of the key decides: given as undefined it clears the 2, while
    // the copy below that omits the key keeps it. For playing, undefined means keep.
    const b = PlaybackState.copyWith(a, { queueIndex: undefined, playing: undefined });
    expect(b.queueIndex).toBeUndefined();
    expect(b.playing).toBe(true);
    expect(PlaybackState.copyWith(a, { playing: false }).queueIndex).toBe(2);
  });
});

describe('PlayerState equality', () => {
  const base = copy(PlayerState.initial, { handlerQueue: [item('a'), item('b')] });

  // The rows pin what counts as a difference: error infos go by identity, the current item by its
  // display subtitle but not its title, and the handler queue by order but not by list identity or
  // titles.
  it.each([
    {
      name: 'separately made error infos with the same texts',
      a: copy(base, { errorInfo: new ErrorInfo('E', 'm') }),
      b: copy(base, { errorInfo: new ErrorInfo('E', 'm') }),
      equal: false,
    },
    {
      name: 'current items with the same id but other display subtitles',
      a: copy(base, { currentItem: item('a', { displaySubtitle: 'one' }) }),
      b: copy(base, { currentItem: item('a', { displaySubtitle: 'two' }) }),
      equal: false,
    },
    {
      name: 'current items with other titles and the same display subtitle',
      a: copy(base, { currentItem: item('a', { title: 'x', displaySubtitle: 's' }) }),
      b: copy(base, { currentItem: item('a', { title: 'y', displaySubtitle: 's' }) }),
      equal: true,
    },
    {
      name: 'a new handler queue list with the same items in order',
      a: base,
      b: copy(base, { handlerQueue: [item('a', { title: 'other' }), item('b')] }),
      equal: true,
    },
    {
      name: 'a handler queue in another order',
      a: base,
      b: copy(base, { handlerQueue: [item('b'), item('a')] }),
      equal: false,
    },
    {
      name: 'selected items with other ids',
      a: copy(base, { selectedItem: item('a') }),
      b: copy(base, { selectedItem: item('b') }),
      equal: false,
    },
    {
      name: 'reserved values that differ',
      a: copy(base, { reserved: 1 }),
      b: copy(base, { reserved: 2 }),
      equal: false,
    },
    {
      name: 'other player status',
      a: base,
      b: copy(base, { playerStatus: ActivePlayerStatus.error }),
      equal: false,
    },
  ])('$name: equal=$equal', ({ a, b, equal }) => {
    expect(PlayerState.equals(a, b)).toBe(equal);
    expect(PlayerState.equals(b, a)).toBe(equal);
  });

  // Another value for every field: a field left out of the equality would compare equal.
  const other: { readonly [K in keyof PlayerState]-?: PlayerState[K] } = {
    loopMode: 'one',
    stationItems: [item('x')],
    handlerQueue: [item('x')],
    currentItem: item('x'),
    selectedItem: item('x'),
    currentIndex: 1,
    selectedIndex: 1,
    position: 1,
    playerStatus: ActivePlayerStatus.error,
    processingState: 'ready',
    active: true,
    playing: true,
    duration: 1,
    errorInfo: new ErrorInfo('', ''),
    tracksStatus: TracksStatus.tracksLoaded,
    reserved: 1,
    speed: 0.5,
    flag: false,
    starting: true,
  };
  // The table's type demands a value for each field, but the cases come from the keys the initial
  // state carries, so a new field must be present there too to be tested.
  it.each(Object.keys(PlayerState.initial) as (keyof PlayerState)[])(
    'a state with another %s is another state',
    (field) => {
      // With copyWith, speed 0.5 would come back as 1 and the two states would be equal. Each
      // table entry must also differ from the initial value, or the check below fails.
      const changed = { ...PlayerState.initial, [field]: other[field] };
      expect(PlayerState.equals(PlayerState.initial, changed)).toBe(false);
    },
  );
});

describe('text forms', () => {
  it.each([
    [TracksStatus.tracksEmpty, 'TracksStatus.tracksEmpty'],
    [TracksStatus.tracksLoaded, 'TracksStatus.tracksLoaded'],
    [ActivePlayerStatus.error, 'ActivePlayerStatus.error'],
    [AudioPlayerType.radio, 'AudioPlayerType.radio'],
  ])('%s', (member, text) => {
    expect(String(member)).toBe(text);
  });
});
