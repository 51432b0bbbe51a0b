/**
 * A small dependency scope of lazily created, cached values. A provider's
 * value is created on first read and kept until a provider it watches changes
 * or it is asked to load again. Asynchronous providers expose their value as
 * loading, data or error.
 */

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export interface ProviderRef {
  /** Reads another provider and recreates this one when that one changes. */
  watch<T>(provider: Provider<T>): T;
  /** Reads another provider once. */
  read<T>(provider: Provider<T>): T;
}

export class Provider<T> {
  constructor(
    readonly create: (ref: ProviderRef) => T,
    readonly name = 'provider',
  ) {}
}

/** A provider of an asynchronous value, seen as loading, then data or error. */
export class FutureProvider<T> extends Provider<AsyncValue<T>> {
  constructor(
    readonly load: (ref: ProviderRef) => Promise<T>,
    name = 'futureProvider',
  ) {
    super(() => ({ status: 'loading' }), name);
  }
}

export type Override = readonly [Provider<unknown>, unknown];

export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return [provider as Provider<unknown>, value];
}

interface Entry {
  value: unknown;
  dependents: Set<Provider<unknown>>;
  generation: number;
}

export class ProviderContainer {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly listeners = new Map<Provider<unknown>, Set<() => void>>();
  private readonly overrides: Map<Provider<unknown>, unknown>;

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides);
  }

  read<T>(provider: Provider<T>): T {
    return this.entryOf(provider).value as T;
  }

  /** Notifies `listener` whenever the provider's value changes. */
  listen<T>(provider: Provider<T>, listener: () => void): () => void {
    const key = provider as Provider<unknown>;
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => void set.delete(listener);
  }

  /** Forgets the value so the next read creates it again; its dependents follow. */
  refresh<T>(provider: Provider<T>): void {
    this.invalidate(provider as Provider<unknown>);
  }

  private entryOf(provider: Provider<unknown>): Entry {
    const existing = this.entries.get(provider);
    if (existing) return existing;
    const entry: Entry = { value: undefined, dependents: new Set(), generation: 0 };
    this.entries.set(provider, entry);
    if (this.overrides.has(provider)) {
      entry.value = this.overrides.get(provider);
      return entry;
    }
    const ref: ProviderRef = {
      watch: (other) => {
        this.entryOf(other as Provider<unknown>).dependents.add(provider);
        return this.read(other);
      },
      read: (other) => this.read(other),
    };
    try {
      entry.value = provider.create(ref);
    } catch (error) {
      this.entries.delete(provider);
      throw error;
    }
    if (provider instanceof FutureProvider) this.startLoad(provider, entry, ref);
    return entry;
  }

  private startLoad(provider: FutureProvider<unknown>, entry: Entry, ref: ProviderRef) {
    const generation = ++entry.generation;
    const settle = (value: AsyncValue<unknown>) => {
      if (this.entries.get(provider) !== entry || entry.generation !== generation) return;
      entry.value = value;
      this.notify(provider);
    };
    let loading: Promise<unknown>;
    try {
      loading = provider.load(ref);
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (value) => settle({ status: 'data', value }),
      (error: unknown) => settle({ status: 'error', error }),
    );
  }

  private invalidate(provider: Provider<unknown>): void {
    const entry = this.entries.get(provider);
    this.entries.delete(provider);
    entry?.dependents.forEach((dependent) => this.invalidate(dependent));
    this.notify(provider);
  }

  private notify(provider: Provider<unknown>): void {
    this.listeners.get(provider)?.forEach((listener) => listener());
  }
}
