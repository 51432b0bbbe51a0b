import { PlaylistPlayer } from './PlaylistPlayer';
import {
  StreamPlayerError,
  type IcyMetadata,
  type StreamPlayer,
  type StreamPlayerFactory,
  type StreamSource,
} from './types';

/**
 * A scriptable in-memory player: loads of the items in `failingLoads` reject,
 * everything else loads at once unless a test holds loads; a stop or a dispose
 * calls off a held load with a cancellation, as the real players do. Tests
 * push events, errors and metadata. The playlist and its index rules are the
 * real players' own.
 */
export class FakeStreamPlayer<T> extends PlaylistPlayer<T> implements StreamPlayer<T> {
  /** Every request, in order: "load 2", "play", "pause", "stop", "seek 0 @1", "removeAt 1", "dispose". */
  readonly calls: string[] = [];
  readonly failingLoads: Set<number>;
  /** Open to tests, which read the playlist the handler made. */
  override sources: StreamSource<T>[] = [];
  disposed = false;

  position = 0;
  bufferedPosition: number | undefined = undefined;

  private removalGate: Promise<void> | undefined;
  private loadGate: { promise: Promise<void>; cancel: (error: unknown) => void } | undefined;

  constructor(failingLoads: Iterable<number> = []) {
    super();
    this.failingLoads = new Set(failingLoads);
    this.emitEvent();
  }

  /** The initial indices of every load, in order. */
  get loadAttempts(): number[] {
    return this.calls.filter((c) => c.startsWith('load ')).map((c) => Number(c.slice(5)));
  }

  async load(sources: readonly StreamSource<T>[], initialIndex: number, initialPosition: number) {
    this.calls.push(`load ${initialIndex}`);
    this.sources = [...sources];
    this.emitSequence();
    this.processingState = 'loading';
    this.emitEvent();
    await this.loadGate?.promise;
    if (this.failingLoads.has(initialIndex) || initialIndex >= sources.length) {
      this.processingState = 'idle';
      this.emitEvent();
      throw new StreamPlayerError(`Item ${initialIndex} could not be loaded`, true);
    }
    this.position = initialPosition;
    this.setIndex(initialIndex);
    this.processingState = 'ready';
    this.emitEvent();
  }

  play() {
    this.calls.push('play');
    this.playing = true;
    this.emitEvent();
  }

  async pause() {
    this.calls.push('pause');
    this.playing = false;
    this.emitEvent();
  }

  async stop() {
    this.calls.push('stop');
    this.cancelHeldLoads();
    if (this.disposed) return;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }

  async seek(positionMs: number, index?: number) {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} @${index}`);
    if (index !== undefined) this.setIndex(index);
    this.position = positionMs;
    this.emitEvent();
  }

  async removeAt(index: number) {
    this.calls.push(`removeAt ${index}`);
    await this.removalGate;
    const removal = this.removeSource(index);
    if (!removal) return;
    // Like the real players: losing the item that played leaves nothing loaded.
    if (removal.wasCurrent) this.processingState = 'idle';
    this.setIndex(removal.nextIndex);
    if (removal.wasCurrent) this.emitEvent();
  }

  async dispose() {
    this.calls.push('dispose');
    this.cancelHeldLoads();
    this.disposed = true;
  }

  /** Holds every load until the returned function is called; a stop calls them off. */
  holdLoads(): () => void {
    let release = () => undefined as void;
    let cancel: (error: unknown) => void = () => undefined;
    const promise = new Promise<void>((resolve, reject) => {
      release = resolve;
      cancel = reject;
    });
    promise.catch(() => undefined);
    this.loadGate = { promise, cancel };
    return () => {
      this.loadGate = undefined;
      release();
    };
  }

  private cancelHeldLoads() {
    const gate = this.loadGate;
    this.loadGate = undefined;
    gate?.cancel(new StreamPlayerError('The load was called off', false, 'cancelled'));
  }

  /** Holds every removal until the returned function is called. */
  holdRemovals(): () => void {
    let release = () => undefined as void;
    this.removalGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.removalGate = undefined;
      release();
    };
  }

  /** Publishes the player's fields as a test set them. */
  override emitEvent() {
    super.emitEvent();
  }

  emitError(error: unknown) {
    this.playbackEvents.addError(error);
  }

  emitMetadata(metadata: IcyMetadata | undefined) {
    this.icyMetadataStream.add(metadata);
  }
}

/** Makes fake players and keeps every one it made; `failingLoads` applies to each new one. */
export class FakeStreamPlayers {
  readonly created: FakeStreamPlayer<unknown>[] = [];
  failingLoads: number[] = [];
  /** When set, each new player holds its loads (as a slow network does) until `releaseLoads`. */
  holdLoads = false;
  private readonly releases: (() => void)[] = [];

  /** The addresses the factory was told a tap is about to start, in order. */
  readonly openedSoon: string[] = [];

  readonly factory: StreamPlayerFactory = Object.assign(
    <T>() => {
      const player = new FakeStreamPlayer<T>(this.failingLoads);
      if (this.holdLoads) this.releases.push(player.holdLoads());
      this.created.push(player as unknown as FakeStreamPlayer<unknown>);
      return player;
    },
    { openSoon: (uri: string) => void this.openedSoon.push(uri) },
  );

  /** Lets every held load of the players made so far go on. */
  releaseLoads(): void {
    for (const release of this.releases.splice(0)) release();
  }

  get latest(): FakeStreamPlayer<unknown> {
    const player = this.created[this.created.length - 1];
    if (!player) throw new Error('No player made yet');
    return player;
  }
}
