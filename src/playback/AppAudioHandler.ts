import { decodeHTML } from 'entities/decode';

import { withoutInvisibleControls } from '../core/text';
import type { Log } from '../core/log';
import { distinct, type Listenable } from '../core/streams';
import type { Subscription } from '../core/Subscription';
import type {
  IcyHeaders,
  IcyMetadata,
  PlayerLoopMode,
  PlayerPlaybackEvent,
  PlayerProcessingState,
  PlayerSequenceState,
  StreamPlayer,
  StreamPlayerFactory,
  StreamSource,
} from '../platform/streamPlayer/types';
import { isCancellation } from '../platform/streamPlayer/types';
import { stoppedStationKey, type ActiveStationStore } from './ActiveStationStore';
import { AudioHandlerBase, type CustomActionExtras } from './audioHandlerBase';
import {
  mediaControls,
  PlaybackState,
  type AudioProcessingState,
  type AudioRepeatMode,
} from './PlaybackState';
import { ErrorInfo } from './PlayerState';
import { QueueItem } from './QueueItem';
import { parseUri } from './uri';

/** What a handler needs besides its station. */
export interface AudioHandlerDeps {
  readonly createStreamPlayer: StreamPlayerFactory;
  readonly log: Log;
}

/** The first load is retried with the items from the first one on, this many at most. */
export const maxRetryAttempts = 6;

export const sourceErrorInfoTexts = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
} as const;

/** Told to the listener when the stream that was playing fails. */
export const streamDroppedTexts = {
  title: 'Player Error',
  message: 'The station stopped playing. Please try again.',
} as const;

export const stationUnplayableTexts = {
  title: 'Player Error',
  message: 'Could not play this station. Please try again.',
} as const;

const processingStates: Record<PlayerProcessingState, AudioProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const repeatModes: Record<PlayerLoopMode, AudioRepeatMode> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

/**
 * The app's handler for the background audio service: it owns the stream
 * player while a station plays, whether a station page is on screen or not.
 * It publishes the queue, the current item and the playback state that the
 * notification and the player store show, follows the streams' now-playing
 * titles, and drops a stream that fails while it plays.
 */
export class AppAudioHandler extends AudioHandlerBase {
  private errorHandlingArmed = true;
  private readonly player: StreamPlayer<QueueItem>;
  private playlist: readonly StreamSource<QueueItem>[] = [];
  private readonly log: Log;

  private currentIndexSubscription: Subscription | undefined;
  private sequenceSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private playbackEventSubscription: Subscription | undefined;
  private metadataSubscription: Subscription | undefined;
  private rememberedHeaders: IcyHeaders | undefined;
  private lastLoadSucceeded = false;
  private readonly unparsable = new Set<QueueItem>();
  /** Moves on with every stop and dispose, so loads and retries begun before give up. */
  private loadAttempt = 0;

  constructor(
    private readonly activeStationStore: ActiveStationStore,
    private readonly startIndex: number,
    private readonly mediaItems: readonly QueueItem[],
    deps: AudioHandlerDeps,
  ) {
    super();
    this.player = deps.createStreamPlayer<QueueItem>();
    this.log = deps.log;
    // The set-up runs up to its first wait now, so the queue is published
    // before the builder returns; the rest goes on without anyone waiting.
    this.setUp().catch((error: unknown) => this.log.debug(`Audio handler set-up failed: ${error}`));
  }

  private async setUp(): Promise<void> {
    this.queue.add([...this.mediaItems]);
    // The published state follows the player from the start, so that a
    // station still connecting shows as connecting, not as stopped.
    this.listenPlaybackEvents();
    await this.setPlayerAudioSource();
    await this.listenCurrentIndex();
    await this.listenIcyMetadata();
    this.listenSequenceState();
    this.listenPlayerErrors();
  }

  private async setPlayerAudioSource(): Promise<void> {
    const attempt = this.loadAttempt;
    try {
      const sources = this.mediaItems.map((item) => this.mediaItemToSource(item));
      this.playlist = sources;
      const first = this.loadItem(this.startIndex).then(
        () => this.markLoadSucceeded(),
        (error: unknown) => {
          this.markLoadFailed(this.startIndex, error);
          // A load called off (the handler stopped, another one took the
          // output) says nothing about the station: nothing to retry or tell.
          if (isCancellation(error)) return;
          return this.retryLoadFromNextItems(attempt);
        },
      );
      await first;
    } catch {
      this.errorInfo.add(new ErrorInfo(sourceErrorInfoTexts.title, sourceErrorInfoTexts.message));
    }
  }

  /**
   * A stream whose address does not parse cannot be opened: it fails its own
   * load, and the retry goes on with the other streams of the station.
   */
  private mediaItemToSource(item: QueueItem): StreamSource<QueueItem> {
    let uri = item.id;
    try {
      uri = parseUri(item.id);
    } catch {
      this.unparsable.add(item);
    }
    return { uri, tag: item, title: item.title };
  }

  private loadItem(index: number): Promise<void> {
    const item = this.playlist[index]?.tag;
    if (item && this.unparsable.has(item)) {
      return Promise.reject(new SyntaxError(`Not a stream address: ${item.id}`));
    }
    return this.player.load(this.playlist, index, 0);
  }

  /**
   * Tries items 0, 1, ... up to six of them, whatever the start index was.
   * A stop or a dispose meanwhile ends the retry: the station was left.
   */
  private async retryLoadFromNextItems(attempt: number): Promise<void> {
    for (let i = 0; i < this.playlist.length; i++) {
      if (attempt !== this.loadAttempt) return;
      try {
        await this.loadItem(i);
        this.markLoadSucceeded();
      } catch (error) {
        this.markLoadFailed(i, error);
        if (isCancellation(error)) return;
      }
      if (this.lastLoadSucceeded || i >= maxRetryAttempts - 1) break;
    }
    if (attempt !== this.loadAttempt) return;
    if (!this.lastLoadSucceeded) {
      // Without this the page would show its spinner for ever: nothing else
      // tells the listener that no stream of the station could be opened.
      // The play asked for cannot happen, so the controls show play again.
      // The failure is told first: whoever is about to play the handler
      // sees it before the pause lets them run.
      this.errorInfo.add(
        new ErrorInfo(stationUnplayableTexts.title, stationUnplayableTexts.message),
      );
      await this.pause().catch(() => undefined);
    }
  }

  private markLoadSucceeded(): void {
    this.lastLoadSucceeded = true;
  }

  private markLoadFailed(index: number, error: unknown): void {
    this.lastLoadSucceeded = false;
    this.log.debug(`Stream ${index} failed to load: ${error}`);
  }

  private listenPlaybackEvents(): void {
    this.playbackEventSubscription = this.player.playbackEvents.listen((event) =>
      this.transformPlaybackEvent(event),
    );
  }

  private transformPlaybackEvent(event: PlayerPlaybackEvent): void {
    const player = this.player;
    const playing = player.playing;
    this.playbackState.add(
      PlaybackState.copyWith(this.playbackState.value, {
        controls: [
          mediaControls.skipToPrevious,
          playing ? mediaControls.pause : mediaControls.play,
          mediaControls.stop,
          mediaControls.skipToNext,
        ],
        systemActions: new Set(['seek']),
        compactActionIndices: [0, 1, 3],
        processingState: processingStates[player.processingState],
        playing,
        repeatMode: repeatModes[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition ?? 0,
        speed: player.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  private async listenCurrentIndex(): Promise<void> {
    this.currentIndexSubscription = this.player.currentIndexStream.listen((index) =>
      this.onCurrentIndexChanged(index),
    );
  }

  private onCurrentIndexChanged(index: number | undefined): void {
    if (index === undefined) return;
    const item = this.queue.value[this.playOrderIndex(index)];
    // An index the published queue does not reach yet (the playlist changed
    // first) has no item to show.
    if (item) this.mediaItem.add(item);
  }

  private listenSequenceState(): void {
    this.sequenceSubscription = this.player.sequenceStateStream.listen((state) =>
      this.onSequenceState(state),
    );
  }

  private onSequenceState(state: PlayerSequenceState<QueueItem> | undefined): void {
    if (!state) return;
    const effective = state.shuffleModeEnabled
      ? state.shuffleIndices.map((i) => state.sequence[i])
      : state.sequence;
    if (effective.length === 0) return;
    // The tags are the items as the playlist was made; the published queue may
    // hold newer copies of them (artwork, a now-playing title), which stay.
    const published = this.queue.value;
    this.queue.add(
      state.sequence
        .map((source) => source.tag)
        .filter((tag): tag is QueueItem => !!tag)
        .map((tag) => published.find((entry) => QueueItem.equals(entry, tag)) ?? tag),
    );
  }

  private async listenIcyMetadata(): Promise<void> {
    this.metadataSubscription?.cancel();
    this.rememberedHeaders = undefined;
    this.metadataSubscription = distinct(this.player.icyMetadataStream, icyMetadataEquals).listen(
      (metadata) => this.onIcyMetadata(metadata),
    );
  }

  private onIcyMetadata(metadata: IcyMetadata | undefined): void {
    if (!metadata) return;
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const entry = queue[index];
    if (!entry) return;
    if (this.rememberedHeaders === undefined) this.rememberedHeaders = metadata.headers;
    if (!icyHeadersEqual(this.rememberedHeaders, metadata.headers)) {
      // The stream changed: its first value is skipped, the following ones are shown.
      this.rememberedHeaders = metadata.headers;
      return;
    }
    const interval = metadata.headers?.metadataInterval;
    const title = metadata.info?.title;
    if (interval === undefined || interval <= 0 || title === undefined) return;
    // What the stream sends is shown as plain characters: references become
    // the characters they stand for, and nothing may hide or reorder the text.
    const text = withoutInvisibleControls(decodeHTML(title));
    if (text.trim() === '') return;
    const updated = QueueItem.copyWith(entry, { displayTitle: entry.title, displaySubtitle: text });
    queue[index] = updated;
    this.queue.add(queue);
    this.mediaItem.add(updated);
  }

  private listenPlayerErrors(): void {
    this.errorSubscription = this.player.playbackEvents.listen(undefined, (error) =>
      this.onPlaybackEventError(error),
    );
  }

  private onPlaybackEventError(error: unknown): void {
    // One platform error at a time; errors that arrive meanwhile are dropped.
    if (!this.errorHandlingArmed) return;
    this.errorHandlingArmed = false;
    this.onPlayerError(error)
      .catch((failure: unknown) => this.log.debug(`Dropping a failed stream failed: ${failure}`))
      .finally(() => {
        this.errorHandlingArmed = true;
      });
  }

  private async onPlayerError(error: unknown): Promise<void> {
    if (!isPlatformError(error)) return;
    const index = this.player.currentIndex;
    if (index === undefined) return;
    const failed = this.playlist[index]?.tag;
    await this.player.removeAt(index);
    this.playlist = this.playlist.filter((_, i) => i !== index);
    // The player republishes its shorter playlist as the queue when it
    // removes a source; only an entry of the failed stream still there is
    // taken out (the entry may be a newer copy, with artwork or a title), so
    // the stream after the failed one stays.
    const queue = this.queue.value;
    const at = failed ? queue.findIndex((entry) => QueueItem.equals(entry, failed)) : -1;
    if (at >= 0) queue.splice(at, 1);
    this.queue.add(queue);
    this.customEvent.add('TrackErrorEvent');
    await this.pause();
    // Without a word the listener would only see playback stop.
    this.errorInfo.add(new ErrorInfo(streamDroppedTexts.title, streamDroppedTexts.message));
  }

  override async play(): Promise<void> {
    this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  override async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (next !== undefined) await this.player.seek(0, next);
  }

  override async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (previous !== undefined) await this.player.seek(0, previous);
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    this.player
      .seek(0, this.playOrderIndex(index))
      .catch((error: unknown) => this.log.debug(`Skipping to ${index} failed: ${error}`));
  }

  override async stop(): Promise<void> {
    this.loadAttempt++;
    this.activeStationStore.setActiveStation(stoppedStationKey);
    await this.player.stop();
    await this.publishIdleState();
  }

  private async publishIdleState(): Promise<void> {
    this.playbackState.add(
      PlaybackState.copyWith(this.playbackState.value, { processingState: 'idle' }),
    );
    await firstWhere(this.playbackState, (state) => state.processingState === 'idle');
  }

  override async customAction(name: string, extras?: CustomActionExtras): Promise<unknown> {
    switch (name) {
      case 'dispose':
        this.loadAttempt++;
        await this.player.dispose();
        this.currentIndexSubscription?.cancel();
        this.sequenceSubscription?.cancel();
        this.errorSubscription?.cancel();
        this.playbackEventSubscription?.cancel();
        this.metadataSubscription?.cancel();
        void this.publishIdleState();
        return undefined;
      case 'loadBackgroundImage':
        this.setArtwork(extras);
        return undefined;
      default:
        // "updateTrackDuration" and "handleError" from the player store among them.
        return undefined;
    }
  }

  private setArtwork(extras: CustomActionExtras | undefined): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const at = this.playOrderIndex(index);
    const entry = queue[at];
    if (!entry) return;
    const updated = QueueItem.copyWith(entry, { artUri: parseUri(String(extras?.path)) });
    queue[at] = updated;
    this.queue.add(queue);
    this.mediaItem.add(updated);
  }

  private playOrderIndex(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
  }
}

function isPlatformError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { platform?: unknown }).platform === true
  );
}

function icyHeadersEqual(a: IcyHeaders | undefined, b: IcyHeaders | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.bitrate === b.bitrate &&
    a.genre === b.genre &&
    a.name === b.name &&
    a.metadataInterval === b.metadataInterval &&
    a.url === b.url &&
    a.isPublic === b.isPublic
  );
}

function icyMetadataEquals(a: IcyMetadata | undefined, b: IcyMetadata | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.info?.title === b.info?.title &&
    a.info?.url === b.info?.url &&
    (a.info === undefined) === (b.info === undefined) &&
    icyHeadersEqual(a.headers, b.headers)
  );
}

/** Resolves with the first value (the latest one included) that passes `test`. */
function firstWhere<T>(stream: Listenable<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let subscription: Subscription | undefined = undefined;
    subscription = stream.listen((value) => {
      if (done || !test(value)) return;
      done = true;
      subscription?.cancel();
      resolve(value);
    });
    if (done) subscription.cancel();
  });
}
