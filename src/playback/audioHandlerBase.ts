import { EventStream, ValueStream, type Listenable } from '../core/streams';
import type { SessionHandler } from '../platform/mediaSession/types';
import { PlaybackState } from './PlaybackState';
import type { ErrorInfo } from './PlayerState';
import type { QueueItem } from './QueueItem';

/** Extras of a custom action, keyed by name. */
export type CustomActionExtras = Readonly<Record<string, unknown>>;

/**
 * What every handler of the background audio service has: the published
 * streams (a new listener first gets the latest value) and the requests the
 * service forwards. Requests a handler does not take on do nothing.
 */
export abstract class BaseAudioHandler implements SessionHandler {
  readonly playbackState = new ValueStream<PlaybackState>(PlaybackState.initial);
  /** The handler changes the published list in place and adds it again. */
  readonly queue = new ValueStream<QueueItem[]>([]);
  readonly mediaItem = new ValueStream<QueueItem | undefined>(undefined);
  readonly customEvent = new EventStream<unknown>();

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async customAction(_name: string, _extras?: CustomActionExtras): Promise<unknown> {
    return undefined;
  }
}

/**
 * A handler the player store can follow: besides the published streams, its
 * errors and, when it offers them, the current item's duration and position
 * (milliseconds).
 */
export abstract class AudioHandlerBase extends BaseAudioHandler {
  readonly duration: Listenable<number | undefined> | undefined = undefined;
  readonly errorInfo = new ValueStream<ErrorInfo>();
  readonly position: Listenable<number> | undefined = undefined;
}
