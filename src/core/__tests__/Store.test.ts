/*
 * Checks the delivery rules of Store through a small concrete subclass: which states go out, who
 * receives them, and what closing stops. Each test builds its own store, records what its
 * listeners hear in arrays, and compares those arrays with the expected order.
 */
import { ValueObject } from '../equality';
import { Store } from '../Store';

class Counter extends ValueObject {
  constructor(
    readonly count: number,
    readonly label = '',
  ) {
    super();
  }

  protected get props() {
    return [this.count, this.label];
  }
}

class CounterStore extends Store<Counter> {
  /**
   * Counts the runs of onClose, so a test can tell one clean-up from two.
   */
  closedHook = 0;

  /**
   * Opens the protected emit to the tests. It builds a new Counter each time, so a dropped state
   * can only be due to equality by value.
   */
  set(count: number, label = '') {
    this.emit(new Counter(count, label));
  }

  protected override onClose() {
    this.closedHook++;
  }
}

describe('Store', () => {
  it.each([
    {
      name: 'the first emission goes out even when it equals the initial state',
      emits: [[0]],
      seen: [0],
    },
    { name: 'an equal state after a first emission is dropped', emits: [[1], [1]], seen: [1] },
    {
      name: 'equality is by value, not identity',
      emits: [
        [1, 'a'],
        [1, 'a'],
        [1, 'b'],
      ],
      seen: [1, 1],
    },
    { name: 'a changed state always goes out', emits: [[1], [2], [1]], seen: [1, 2, 1] },
  ])('$name', ({ emits, seen }) => {
    const store = new CounterStore(new Counter(0));
    const received: number[] = [];
    // Only the count is recorded, so the states (1, a) and (1, b) show up as 1, 1: the repeated
    // (1, a) was dropped and the changed label went out.
    store.subscribe((s) => received.push(s.count));
    for (const [count, label] of emits as [number, string?][]) store.set(count, label);
    expect(received).toEqual(seen);
  });

  it('gives a listener only the states emitted after it subscribed', () => {
    const store = new CounterStore(new Counter(0));
    store.set(1);
    const late: number[] = [];
    store.subscribe((s) => late.push(s.count));
    // Subscribing does not replay the current state, although the store already holds 1.
    expect(late).toEqual([]);
    store.set(2);
    expect(late).toEqual([2]);
    expect(store.state.count).toBe(2);
  });

  it('stops delivering to a cancelled listener, and keeps the others', () => {
    const store = new CounterStore(new Counter(0));
    const a: number[] = [];
    const b: number[] = [];
    const subA = store.subscribe((s) => a.push(s.count));
    store.subscribe((s) => b.push(s.count));
    store.set(1);
    subA.cancel();
    store.set(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('lets a listener cancel another one during a delivery', () => {
    const store = new CounterStore(new Counter(0));
    const seen: string[] = [];
    // A placeholder, because the first listener refers to this variable before the second
    // subscription exists.
    let second = { cancel: () => undefined as void };
    store.subscribe(() => {
      seen.push('first');
      second.cancel();
    });
    second = store.subscribe(() => seen.push('second'));
    store.set(1);
    // Emit loops over a copy of the listeners but checks that each is still subscribed before
    // calling it, so the cancelled one is skipped within the same delivery.
    expect(seen).toEqual(['first']);
  });

  it('accepts no change once closed and runs its clean-up once', () => {
    const store = new CounterStore(new Counter(0));
    const seen: number[] = [];
    store.subscribe((s) => seen.push(s.count));
    store.close();
    store.close();
    store.set(5);
    // Subscribing to a closed store is allowed and yields a handle that does nothing.
    store.subscribe((s) => seen.push(s.count));
    store.set(6);
    expect(seen).toEqual([]);
    expect(store.state.count).toBe(0);
    expect(store.closedHook).toBe(1);
  });
});
