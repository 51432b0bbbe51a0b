import type { Equatable } from '../core/equality';
import type { SessionItem } from '../platform/mediaSession/types';

export interface QueueItemFields {
  /** The stream URL; the stream player opens the item by it. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  /** The notification artwork. */
  readonly artUri?: string;
  readonly playable: boolean;
  /** Set to the title once the stream reports what it plays. */
  readonly displayTitle?: string;
  /** What the stream reports it plays. */
  readonly displaySubtitle?: string;
}

/**
 * One entry of a station's queue, as the background audio service knows it.
 * Two entries are equal when their identifiers (stream URLs) are, whatever
 * their texts; steps that need the very same entry compare with `===`.
 */
export class QueueItem implements QueueItemFields, SessionItem, Equatable {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;

  constructor(fields: QueueItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
  }

  /** A copy with the given fields; an absent value keeps the old one. */
  copyWith(changes: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      album: changes.album ?? this.album,
      artist: changes.artist ?? this.artist,
      duration: changes.duration ?? this.duration,
      artUri: changes.artUri ?? this.artUri,
      playable: changes.playable ?? this.playable,
      displayTitle: changes.displayTitle ?? this.displayTitle,
      displaySubtitle: changes.displaySubtitle ?? this.displaySubtitle,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof QueueItem && other.id === this.id;
  }
}
