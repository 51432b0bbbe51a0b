import { ValueStream } from '../../core/streams';
import type {
  IcyMetadata,
  PlayerPlaybackEvent,
  PlayerProcessingState,
  PlayerSequenceState,
  StreamSource,
} from './types';

/**
 * What both stream players keep and publish the same way: the playlist, the
 * current index, the processing state and the streams that follow them. The
 * players differ only in how they play.
 */
export abstract class PlaylistPlayer<T> {
  protected sources: StreamSource<T>[] = [];

  currentIndex: number | undefined = undefined;
  processingState: PlayerProcessingState = 'idle';
  playing = false;
  readonly loopMode = 'off' as const;
  readonly shuffleModeEnabled = false;
  readonly shuffleIndices: readonly number[] = [];
  readonly speed = 1;

  abstract readonly position: number;
  abstract readonly bufferedPosition: number | undefined;

  readonly playbackEvents = new ValueStream<PlayerPlaybackEvent>();
  readonly currentIndexStream = new ValueStream<number | undefined>(undefined);
  readonly sequenceStateStream = new ValueStream<PlayerSequenceState<T> | undefined>(undefined);
  readonly icyMetadataStream = new ValueStream<IcyMetadata | undefined>(undefined);

  get nextIndex() {
    const i = this.currentIndex;
    return i !== undefined && i + 1 < this.sources.length ? i + 1 : undefined;
  }

  get previousIndex() {
    const i = this.currentIndex;
    return i !== undefined && i > 0 ? i - 1 : undefined;
  }

  /**
   * Takes source `index` out of the playlist and publishes the shorter one.
   * Yields where the current index goes: it follows its item down when an
   * item before it goes; when the current item itself goes, it points at the
   * item that took its place (the new last one at the end, none once the
   * playlist is empty). An index outside the playlist changes nothing and
   * yields undefined.
   */
  protected removeSource(
    index: number,
  ): { readonly wasCurrent: boolean; readonly nextIndex: number | undefined } | undefined {
    if (index < 0 || index >= this.sources.length) return undefined;
    const current = this.currentIndex;
    this.sources.splice(index, 1);
    this.emitSequence();
    if (current === undefined || index > current) return { wasCurrent: false, nextIndex: current };
    if (index < current) return { wasCurrent: false, nextIndex: current - 1 };
    const length = this.sources.length;
    return { wasCurrent: true, nextIndex: length === 0 ? undefined : Math.min(index, length - 1) };
  }

  protected setIndex(index: number | undefined): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.currentIndexStream.add(index);
  }

  protected emitEvent(): void {
    this.playbackEvents.add({
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition ?? 0,
      currentIndex: this.currentIndex,
    });
  }

  protected emitSequence(): void {
    this.sequenceStateStream.add({
      sequence: [...this.sources],
      shuffleModeEnabled: false,
      shuffleIndices: [],
      currentIndex: this.currentIndex,
    });
  }
}
