import {
  ActivePlayerStatus,
  AudioPlayerType,
  ErrorInfo,
  PlayerState,
  TracksStatus,
} from '../PlayerState';
import { QueueItem } from '../QueueItem';

const item = (id: string, extra: Partial<ConstructorParameters<typeof QueueItem>[0]> = {}) =>
  new QueueItem({ id, title: id, album: '', playable: true, ...extra });

describe('PlayerState.copyWith', () => {
  it('ignores the speed it is given', () => {
    expect(PlayerState.initial.copyWith({ speed: 0.5 }).speed).toBe(1);
  });

  it('keeps every field it is not given, the very same error info included', () => {
    const error = new ErrorInfo('Error', 'boom');
    const a = PlayerState.initial.copyWith({
      errorInfo: error,
      stationItems: [item('a')],
      currentItem: item('a'),
      currentIndex: 3,
      tracksStatus: TracksStatus.tracksLoaded,
    });
    const b = a.copyWith({ playing: true });
    expect(b.playing).toBe(true);
    expect(b.errorInfo).toBe(error);
    expect(b.stationItems).toBe(a.stationItems);
    expect(b.currentItem).toBe(a.currentItem);
    expect(b.currentIndex).toBe(3);
    expect(b.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });

  it('cannot clear the current or selected item', () => {
    const a = PlayerState.initial.copyWith({ currentItem: item('a'), selectedItem: item('b') });
    const b = a.copyWith({ currentItem: undefined, selectedItem: undefined });
    expect(b.currentItem).toBe(a.currentItem);
    expect(b.selectedItem).toBe(a.selectedItem);
  });

  it('takes zero and false as values', () => {
    const a = PlayerState.initial.copyWith({ currentIndex: 2, active: true, duration: 5 });
    expect(a.copyWith({ currentIndex: 0, active: false, duration: 0 })).toMatchObject({
      currentIndex: 0,
      active: false,
      duration: 0,
    });
  });
});

describe('PlayerState equality', () => {
  const base = PlayerState.initial.copyWith({ handlerQueue: [item('a'), item('b')] });

  it.each([
    {
      name: 'separately made error infos with the same texts',
      a: base.copyWith({ errorInfo: new ErrorInfo('E', 'm') }),
      b: base.copyWith({ errorInfo: new ErrorInfo('E', 'm') }),
      equal: false,
    },
    {
      name: 'current items with the same id but other display subtitles',
      a: base.copyWith({ currentItem: item('a', { displaySubtitle: 'one' }) }),
      b: base.copyWith({ currentItem: item('a', { displaySubtitle: 'two' }) }),
      equal: false,
    },
    {
      name: 'current items with other titles and the same display subtitle',
      a: base.copyWith({ currentItem: item('a', { title: 'x', displaySubtitle: 's' }) }),
      b: base.copyWith({ currentItem: item('a', { title: 'y', displaySubtitle: 's' }) }),
      equal: true,
    },
    {
      name: 'a new handler queue list with the same items in order',
      a: base,
      b: base.copyWith({ handlerQueue: [item('a', { title: 'other' }), item('b')] }),
      equal: true,
    },
    {
      name: 'a handler queue in another order',
      a: base,
      b: base.copyWith({ handlerQueue: [item('b'), item('a')] }),
      equal: false,
    },
    {
      name: 'selected items with other ids',
      a: base.copyWith({ selectedItem: item('a') }),
      b: base.copyWith({ selectedItem: item('b') }),
      equal: false,
    },
    {
      name: 'reserved values that differ',
      a: base.copyWith({ reserved: 1 }),
      b: base.copyWith({ reserved: 2 }),
      equal: false,
    },
    {
      name: 'other player status',
      a: base,
      b: base.copyWith({ playerStatus: ActivePlayerStatus.error }),
      equal: false,
    },
  ])('$name: equal=$equal', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });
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
