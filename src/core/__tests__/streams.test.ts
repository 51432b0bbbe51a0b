/*
 * Covers replay, errors, combining and de-duplication of streams. Each test listens first or late
 * on purpose, pushes values by hand, and checks the exact sequence received.
 */
import { combineLatest3, distinct, EventStream, ValueStream } from '../streams';

describe('ValueStream', () => {
  it('replays the latest value to a new listener, then passes later ones', () => {
    const stream = new ValueStream<number>(1);
    // Replaces the initial 1 before anyone listens, so the replay holds 2 alone and not the
    // history.
    stream.add(2);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(3);
    expect(seen).toEqual([2, 3]);
  });

  it('replays nothing before its first value', () => {
    const stream = new ValueStream<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    expect(seen).toEqual([]);
    expect(stream.hasValue).toBe(false);
    // Reading the value too early throws, so hasValue has to be checked first.
    expect(() => stream.value).toThrow();
  });
});

describe('EventStream', () => {
  it('passes errors to the error listener and nothing to a cancelled one', () => {
    const stream = new EventStream<number>();
    const errors: unknown[] = [];
    // No value listener is given; errors arrive through the second argument.
    const sub = stream.listen(undefined, (e) => errors.push(e));
    stream.addError('boom');
    sub.cancel();
    stream.addError('later');
    expect(errors).toEqual(['boom']);
  });
});

describe('combineLatest3', () => {
  it('waits for a value from each source, then emits on every change', () => {
    const a = new ValueStream<string>('a0');
    const b = new EventStream<string>();
    const c = new ValueStream<string>();
    const seen: string[] = [];
    const sub = combineLatest3(a, b, c, (x, y, z) => x + y + z).listen((v) => seen.push(v));
    // Now a and b have values but c has none, so nothing can be combined yet.
    b.add('b0');
    expect(seen).toEqual([]);
    c.add('c0');
    a.add('a1');
    sub.cancel();
    b.add('b1');
    // c0 completes the first triple and a1 replaces only its own part; b1 comes after the cancel.
    expect(seen).toEqual(['a0b0c0', 'a1b0c0']);
  });
});

describe('distinct', () => {
  it('drops a value equal to the previous one', () => {
    const source = new EventStream<boolean>();
    const seen: boolean[] = [];
    distinct(source).listen((v) => seen.push(v));
    [false, false, true, true, false].forEach((v) => source.add(v));
    // The last false passes, because only the value directly before it counts, not every value
    // seen.
    expect(seen).toEqual([false, true, false]);
  });
});
