import type { AudioServiceConfig, MediaSession } from '../platform/mediaSession/types';
import type { ActiveStationStore } from './ActiveStationStore';
import { AppAudioHandler, type AudioHandlerDeps } from './AppAudioHandler';
import type { AudioHandlerBase } from './audioHandlerBase';
import type { QueueItem } from './QueueItem';

/** What starting the background audio service needs. */
export interface AudioServiceDeps extends AudioHandlerDeps {
  readonly mediaSession: MediaSession;
  /**
   * The configured application id. The service configuration passes it as the
   * notification channel id, which neither adapter applies: on Android
   * track-player keeps a channel of its own, and the browser has none.
   */
  readonly applicationId: string;
}

/** The service's options; every start passes the same. */
export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return {
    resumeOnNotificationClick: true,
    notificationChannelId: applicationId,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: undefined,
    notificationColor: undefined,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleSize: undefined,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
    browsableRootExtras: undefined,
  };
}

/** The service's handler builder: each call makes a new handler for this station's queue. */
export function createAudioHandler(
  activeStationStore: ActiveStationStore,
  startIndex: number,
  items: readonly QueueItem[],
  deps: AudioHandlerDeps,
): () => AppAudioHandler {
  return () => new AppAudioHandler(activeStationStore, startIndex, items, deps);
}

/**
 * Starts the background audio service (again; the service then serves the new
 * handler) and yields the handler it built. A failure to start is passed on.
 */
export function startAudioService(
  activeStationStore: ActiveStationStore,
  startIndex: number,
  items: readonly QueueItem[],
  deps: AudioServiceDeps,
): Promise<AppAudioHandler> {
  return deps.mediaSession.init(
    createAudioHandler(activeStationStore, startIndex, items, deps),
    audioServiceConfig(deps.applicationId),
  );
}

/**
 * The running handler, shared by every player store. One instance serves the
 * whole process (`createInstance`); it is never cleared, so after a stop it
 * still holds the stopped handler until the next start replaces it. Tests
 * make their own with `new`.
 */
export class AudioHandlerHolder {
  private static instance: AudioHandlerHolder | undefined;

  private held: AudioHandlerBase | undefined;
  private lastStart: Promise<void> = Promise.resolve();
  private startCount = 0;

  /** The process-wide holder, made on first use. */
  static createInstance(): AudioHandlerHolder {
    AudioHandlerHolder.instance ??= new AudioHandlerHolder();
    return AudioHandlerHolder.instance;
  }

  get handler(): AudioHandlerBase | undefined {
    return this.held;
  }

  /**
   * Runs station starts one at a time, in the order they were asked for,
   * whichever page asks. A start that a later one overtook before it began is
   * dropped; one that is running learns it through `overtaken` and ends early.
   */
  queueStart(start: (overtaken: () => boolean) => Promise<void>): Promise<void> {
    const number = ++this.startCount;
    const overtaken = () => number !== this.startCount;
    const run = this.lastStart.then(() => (overtaken() ? undefined : start(overtaken)));
    this.lastStart = run.catch(() => undefined);
    return run;
  }

  /** Stops the handler held until now, if any, and then holds `handler`. */
  async replace(handler: AudioHandlerBase): Promise<void> {
    if (this.held) await this.held.stop();
    this.held = handler;
  }
}
