import type { StreamSourceList } from '../config/pages';
import { Store } from '../core/Store';
import { combineLatest3, distinct, mapStream } from '../core/streams';
import type { Subscription } from '../core/Subscription';
import { heardFrom } from '../platform/mediaSession/types';
import type { ActiveStationStore } from './ActiveStationStore';
import type { AudioHandlerBase } from './audioHandlerBase';
import { AudioHandlerHolder, startAudioService } from './audioService';
import type { PlaybackDeps } from './PlaybackDeps';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  ErrorInfo,
  PlaybackSnapshot,
  PlayerState,
  TracksStatus,
  type PlayerStateChanges,
} from './PlayerState';
import { QueueItem } from './QueueItem';
import { RadioLinksSource, isNetworkFailure } from './RadioLinksSource';

export const noRadioLinksTexts = {
  title: 'No radio links found',
  message: 'No radio links have been added yet. Please, contact the developer.',
} as const;
export const radioLinksFailedMessage = 'Failed to get radio links. Is the device online?';
export const handlerStartFailedMessage = 'An error has occurred while initializing audio handler.';

/** Within this many milliseconds of the last item's end, the queue has ended. */
const queueEndMarginMs = 200;

/**
 * The state of one station page's player: the station's streams as queue
 * items, and, while this station is the one that plays, the running audio
 * handler's queue, current item and playback state. The handler itself
 * belongs to no page; the store reaches it through the handler holder.
 *
 * Operations never reject: a failure that the store does not turn into state
 * ends the operation and goes to the crash-report callback.
 */
export abstract class PlayerStore extends Store<PlayerState> {
  readonly playerType = AudioPlayerType.radio;
  readonly applicationId: string;

  private queueEnded = false;
  private readonly activeStationSubscription: Subscription;
  private durationSubscription: Subscription | undefined;
  private positionSubscription: Subscription | undefined;
  private handlerHolder: AudioHandlerHolder | undefined;
  private handlerStateSubscription: Subscription | undefined;
  private playingSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private startInFlight: Promise<void> | undefined;
  private pauseAfterStart = false;

  constructor(
    readonly stationKey: string,
    readonly activeStationStore: ActiveStationStore,
    private readonly deps: PlaybackDeps,
  ) {
    super(PlayerState.initial, PlayerState.equals);
    this.applicationId = deps.applicationId;
    if (activeStationStore.state.stationKey === stationKey) {
      void this.attachToRunningHandler();
    }
    this.activeStationSubscription = activeStationStore.subscribe((state) =>
      this.onActiveStationChanged(state.stationKey),
    );
  }

  /** Turns the station's stream list into the station items, or into an empty or error status. */
  async loadRadioLinks(list: StreamSourceList): Promise<void> {
    let items: QueueItem[];
    try {
      items = await new RadioLinksSource(list).buildMediaItems();
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.update({
          tracksStatus: TracksStatus.tracksError,
          errorInfo: new ErrorInfo('Network error', radioLinksFailedMessage),
        });
      } else {
        this.deps.log.debug(String(error));
        this.update({
          tracksStatus: TracksStatus.tracksError,
          errorInfo: new ErrorInfo('Error', radioLinksFailedMessage),
        });
      }
      return;
    }
    if (items.length > 0) {
      this.update({
        tracksStatus: TracksStatus.tracksLoaded,
        stationItems: items,
        selectedItem: items[0],
      });
    } else {
      this.update({
        tracksStatus: TracksStatus.tracksEmpty,
        errorInfo: new ErrorInfo(noRadioLinksTexts.title, noRadioLinksTexts.message),
      });
    }
  }

  /**
   * Starts a new audio handler for these items at `startIndex` and follows it.
   * Starts run one at a time across every page; a start overtaken by a later
   * one ends early and leaves nothing running behind it.
   */
  startAudioHandler(
    stationKey: string,
    startIndex: number,
    items: readonly QueueItem[],
  ): Promise<void> {
    return this.guarded(() =>
      this.holderInstance().queueStart((overtaken) =>
        this.runStart(stationKey, startIndex, items, overtaken),
      ),
    );
  }

  private async runStart(
    stationKey: string,
    startIndex: number,
    items: readonly QueueItem[],
    overtaken: () => boolean,
  ): Promise<void> {
    const held = this.heldHandler();
    if (held) {
      await held.stop();
      await held.customAction('dispose');
    }
    if (overtaken() || this.isClosed) return;
    let handler: AudioHandlerBase;
    try {
      handler = await startAudioService(this.activeStationStore, startIndex, items, this.deps);
    } catch (error) {
      this.deps.log.debug(String(error));
      this.update({
        playerStatus: ActivePlayerStatus.error,
        errorInfo: new ErrorInfo('Error', handlerStartFailedMessage),
      });
      return;
    }
    if (overtaken()) {
      // Nobody will follow this handler: it must not go on opening its stream.
      await handler.stop();
      await handler.customAction('dispose');
      return;
    }
    await this.bindHandler(handler, this.holderInstance());
    this.activeStationStore.setActiveStation(stationKey);
    this.listenHandlerState();
    await this.listenDurationAndPosition();
    if (!this.isClosed) {
      this.errorSubscription?.cancel();
      this.errorSubscription = handler.errorInfo.listen((info) => this.onHandlerError(info));
    }
    // A handler whose every stream failed while it started has nothing to
    // play: its message is shown, and a play now would spin the ring for ever.
    const failed = this.state.playerStatus === ActivePlayerStatus.error;
    if (!this.pauseAfterStart && !failed) this.play();
    this.listenPlaying();
    await this.loadBackgroundImage();
  }

  /** Follows the handler that already plays this station. */
  attachToRunningHandler(): Promise<void> {
    return this.guarded(() => this.attach());
  }

  /**
   * The play button: start the station when this page is not active or has
   * stopped, else resume. A tap while this page's start runs, or while its
   * stream connects, asks for nothing new: it must not throw that start away.
   */
  async playFromControls(stationKey: string, items: readonly QueueItem[]): Promise<void> {
    const state = this.state;
    if (this.startInFlight) {
      this.pauseAfterStart = false;
      await this.startInFlight;
    } else if (!state.active) {
      await this.startStationAt(stationKey, state.selectedIndex, items);
    } else if (state.processingState === 'idle' && !state.playing) {
      await this.startStationAt(stationKey, state.currentIndex, state.stationItems);
    } else {
      this.play();
    }
  }

  /**
   * Makes this page the active one and starts a new handler with `items` at
   * `index`. The state says so at once (`starting`), before the handler is up.
   */
  startStationAt(stationKey: string, index: number, items: readonly QueueItem[]): Promise<void> {
    if (this.startInFlight) return this.startInFlight;
    const item = items[index];
    // The stream may start connecting now, before the page redraws and the
    // audio service comes up.
    if (item) this.deps.createStreamPlayer.openSoon?.(item.id);
    this.pauseAfterStart = false;
    this.activeStationStore.setActiveStation(this.stationKey);
    this.handlerStateSubscription?.cancel();
    this.handlerStateSubscription = undefined;
    this.update({
      currentIndex: index,
      handlerQueue: items,
      currentItem: item && {
        id: item.id,
        title: item.title,
        album: item.album,
        artist: item.artist,
        duration: 0,
        playable: true,
      },
      // The new handler starts idle; whatever the last one reported, or how
      // it failed, is over.
      processingState: 'idle',
      playerStatus: ActivePlayerStatus.initial,
      starting: true,
    });
    const start = this.startAudioHandler(stationKey, index, items).finally(() => {
      this.startInFlight = undefined;
      if (!this.isClosed) this.update({ starting: false });
    });
    this.startInFlight = start;
    return start;
  }

  /** Asks the handler to play; without a held handler nothing happens. */
  play(): void {
    const handler = this.heldHandler();
    if (!handler) return;
    this.detach(handler.play());
    this.sendTrackDuration();
    this.update({ playing: true });
  }

  /** Asks the handler to pause; a start in flight then does not play. */
  pause(): void {
    if (this.startInFlight) this.pauseAfterStart = true;
    if (!this.handlerHolder) return;
    const handler = this.heldHandler();
    if (handler) this.detach(handler.pause());
    this.update({ playing: false });
  }

  /** Sends the current duration to the handler, unless it is zero. */
  sendTrackDuration(): void {
    const handler = this.heldHandler();
    if (!handler || this.state.duration === 0) return;
    this.detach(
      handler.customAction('updateTrackDuration', { duration: Math.trunc(this.state.duration) }),
    );
  }

  /** Marks a station item as the selected one. */
  async selectStation(index: number): Promise<void> {
    const item = this.state.stationItems[index];
    if (!item) return;
    this.update({ selectedItem: item, selectedIndex: index });
  }

  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.heldHandler();
    if (handler) await this.guarded(() => handler.skipToQueueItem(index));
  }

  playQueueItem(index: number): Promise<void> {
    return this.skipToQueueItem(index).then(() => this.play());
  }

  /** Skips the running handler to the next queue item; only while one is held. */
  skipToNext(): Promise<void> {
    const handler = this.heldHandler();
    return handler ? this.guarded(() => handler.skipToNext()) : Promise.resolve();
  }

  /** Skips the running handler to the previous queue item; only while one is held. */
  skipToPrevious(): Promise<void> {
    const handler = this.heldHandler();
    return handler ? this.guarded(() => handler.skipToPrevious()) : Promise.resolve();
  }

  /** Whether the store holds a running handler (the skip buttons need one). */
  get holdsHandler(): boolean {
    return this.heldHandler() !== undefined;
  }

  /** Stops following the handler and the active station; the handler plays on. */
  override close(): void {
    if (this.isClosed) return;
    this.handlerStateSubscription?.cancel();
    this.activeStationSubscription.cancel();
    this.playingSubscription?.cancel();
    this.durationSubscription?.cancel();
    this.positionSubscription?.cancel();
    this.errorSubscription?.cancel();
    super.close();
  }

  private async attach(): Promise<void> {
    this.handlerHolder = this.holderInstance();
    this.listenHandlerState();
    this.listenPlaying();
    await this.loadBackgroundImage();
    await this.listenDurationAndPosition();
    this.update({ active: true });
  }

  private async bindHandler(handler: AudioHandlerBase, holder: AudioHandlerHolder) {
    this.handlerHolder = holder;
    await holder.replace(handler);
  }

  private listenHandlerState(): void {
    const handler = this.heldHandler();
    if (!handler || this.isClosed) return;
    this.handlerStateSubscription?.cancel();
    this.handlerStateSubscription = combineLatest3(
      handler.mediaItem,
      handler.queue,
      handler.playbackState,
      (item, queue, playbackState) => new PlaybackSnapshot(item, queue, playbackState),
    ).listen((snapshot) => this.onHandlerSnapshot(snapshot));
  }

  private onHandlerSnapshot({ currentItem, queue, playbackState }: PlaybackSnapshot): void {
    if (!currentItem) return;
    const index = queue.findIndex((entry) => entry === currentItem);
    if (index < 0) {
      // The stream that played was dropped from the queue: the state must
      // still say the handler is idle, so that play starts the station anew
      // instead of resuming a player that has nothing left to play.
      if (!queue.some((entry) => QueueItem.equals(entry, currentItem))) {
        this.update({
          processingState: playbackState.processingState,
          handlerQueue: this.queueListFor(queue),
        });
      }
      return;
    }
    this.update({
      processingState: playbackState.processingState,
      handlerQueue: this.queueListFor(queue),
      currentItem,
      selectedItem: currentItem,
      currentIndex: index,
      selectedIndex: index,
    });
  }

  /**
   * The handler changes its published list in place, so the state keeps its
   * own copy. A queue of the same stations (a new now-playing text changes only
   * an entry's texts) keeps the list the state already has, so views that show
   * the queue rebuild only when the stations change.
   */
  private queueListFor(queue: readonly QueueItem[]): readonly QueueItem[] {
    const current = this.state.handlerQueue;
    return QueueItem.listEquals(current, queue) ? current : [...queue];
  }

  private listenPlaying(): void {
    const handler = this.heldHandler();
    if (!handler || this.isClosed) return;
    this.playingSubscription?.cancel();
    this.playingSubscription = distinct(
      mapStream(handler.playbackState, (state) => state.playing),
    ).listen((playing) => this.onPlayingChanged(playing));
  }

  private onPlayingChanged(playing: boolean): void {
    if (playing) this.queueEnded = false;
    this.update({ playing });
  }

  private async listenDurationAndPosition(): Promise<void> {
    if (this.isClosed) return;
    const handler = this.heldHandler();
    this.durationSubscription?.cancel();
    this.positionSubscription?.cancel();
    this.durationSubscription = handler?.duration?.listen((d) => this.onDurationChanged(d));
    this.positionSubscription = handler?.position?.listen((p) => this.onPositionChanged(p));
  }

  private onDurationChanged(duration: number | undefined): void {
    this.update({ duration: duration ?? 0 });
  }

  private onPositionChanged(position: number): void {
    if (!this.queueEnded) this.checkQueueEnd(position);
    this.update({ position });
  }

  // Only handlers that offer position and duration get here; the radio's does not.
  private checkQueueEnd(position: number): void {
    const p = Math.trunc(position);
    const d = Math.trunc(this.state.duration);
    const lastIndex = this.state.handlerQueue.length - 1;
    if (p < d - queueEndMarginMs || d === 0 || p === 0 || this.state.currentIndex !== lastIndex) {
      return;
    }
    this.queueEnded = true;
    const subscription = this.handlerStateSubscription;
    if (!subscription) return;
    subscription.cancel();
    this.detach(Promise.resolve().then(() => this.restartFromFirstItem()));
  }

  private async restartFromFirstItem(): Promise<void> {
    this.pause();
    await this.skipToQueueItem(0);
    this.resetSpeed();
    await this.attachToRunningHandler();
    this.detach(this.seekToStart());
  }

  private resetSpeed(): void {
    if (!this.handlerHolder) return;
    const handler = this.heldHandler();
    if (handler) this.detach(handler.setSpeed(1.0));
    this.update({ speed: 1.0 });
  }

  private async seekToStart(): Promise<void> {
    const handler = this.heldHandler();
    if (handler) await handler.seek(0);
  }

  private onHandlerError(info: ErrorInfo): void {
    const handler = this.heldHandler();
    if (handler) this.detach(handler.customAction('handleError', { error: info }));
    this.update({ playerStatus: ActivePlayerStatus.error, errorInfo: info });
  }

  private onActiveStationChanged(key: string | undefined): void {
    this.update({ active: key === this.stationKey });
  }

  /** Writes the music icon to the temporary directory and makes it the notification artwork. */
  private async loadBackgroundImage(): Promise<void> {
    const { files } = this.deps;
    const bytes = await files.readAssetBytes(this.deps.musicIcon);
    const path = `${await files.temporaryDirectory()}/music.png`;
    await files.writeFile(path, bytes);
    const handler = this.heldHandler();
    if (handler) await handler.customAction('loadBackgroundImage', { path: `file:///${path}` });
  }

  private holderInstance(): AudioHandlerHolder {
    return this.deps.holder ?? AudioHandlerHolder.createInstance();
  }

  private heldHandler(): AudioHandlerBase | undefined {
    return this.handlerHolder?.handler;
  }

  private update(changes: PlayerStateChanges): void {
    const next = PlayerState.copyWith(this.state, changes);
    // A failure is over once the station plays again: the page stops showing it.
    const recovered =
      next.playerStatus === ActivePlayerStatus.error &&
      changes.playerStatus === undefined &&
      heardFrom(next) === 'playing';
    this.emit(
      recovered ? PlayerState.copyWith(next, { playerStatus: ActivePlayerStatus.initial }) : next,
    );
  }

  private async guarded(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  private detach(pending: Promise<unknown>): void {
    pending.catch((error: unknown) => this.deps.reportError(error));
  }
}

/** The player store that a station page creates, keyed by the page's route name. */
export class PlayerStoreImpl extends PlayerStore {}
