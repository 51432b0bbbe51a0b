import { valueEquals } from './equality';
import type { Subscription } from './Subscription';

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** Something that can be listened to: values and errors, until cancelled. */
export interface Listenable<T> {
  listen(onData?: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/**
 * A broadcast stream of events: listeners get what is added after they start
 * listening, and nothing before.
 */
export class EventStream<T> implements Listenable<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  listen(onData?: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    if (this.closed) return { cancel: () => undefined };
    const entry: StreamListener<T> = { onData, onError };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onData?.(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * A stream that remembers its latest value: a new listener first receives
 * that value (when there is one), then every later one.
 */
export class ValueStream<T> extends EventStream<T> {
  private latest: { value: T } | undefined;

  constructor(...initial: [] | [T]) {
    super();
    if (initial.length > 0) this.latest = { value: initial[0] as T };
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value; throws when nothing has been added yet. */
  get value(): T {
    if (!this.latest) throw new Error('ValueStream has no value yet');
    return this.latest.value;
  }

  get valueOrUndefined(): T | undefined {
    return this.latest?.value;
  }

  override listen(onData?: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const sub = super.listen(onData, onError);
    if (this.latest && !this.isClosed) onData?.(this.latest.value);
    return sub;
  }

  override add(value: T): void {
    if (this.isClosed) return;
    this.latest = { value };
    super.add(value);
  }
}

/** Passes a value on only when it differs from the previous one passed on. */
export function distinct<T>(
  source: Listenable<T>,
  equals: (a: T, b: T) => boolean = valueEquals,
): Listenable<T> {
  return {
    listen(onData, onError) {
      let previous: { value: T } | undefined;
      return source.listen((value) => {
        if (previous && equals(previous.value, value)) return;
        previous = { value };
        onData?.(value);
      }, onError);
    },
  };
}

export function mapStream<T, R>(source: Listenable<T>, map: (value: T) => R): Listenable<R> {
  return {
    listen(onData, onError) {
      return source.listen((value) => onData?.(map(value)), onError);
    },
  };
}

/**
 * Combines three streams: emits once each has delivered a value, then on every
 * new value of any of them, with the latest of all three.
 */
export function combineLatest3<A, B, C, R>(
  a: Listenable<A>,
  b: Listenable<B>,
  c: Listenable<C>,
  combine: (a: A, b: B, c: C) => R,
): Listenable<R> {
  return {
    listen(onData, onError) {
      const latest: [{ v: A } | undefined, { v: B } | undefined, { v: C } | undefined] = [
        undefined,
        undefined,
        undefined,
      ];
      let cancelled = false;
      const push = () => {
        if (cancelled) return;
        const [la, lb, lc] = latest;
        if (la && lb && lc) onData?.(combine(la.v, lb.v, lc.v));
      };
      const subs = [
        a.listen((v) => {
          latest[0] = { v };
          push();
        }, onError),
        b.listen((v) => {
          latest[1] = { v };
          push();
        }, onError),
        c.listen((v) => {
          latest[2] = { v };
          push();
        }, onError),
      ];
      return {
        cancel: () => {
          cancelled = true;
          subs.forEach((s) => s.cancel());
        },
      };
    },
  };
}
