import { listEquals } from '../core/equality';
import { copyWith, equalOver } from '../core/record';

/**
 * One entry of a station's queue, as the background audio service knows it.
 * Two entries are equal when their identifiers (stream URLs) are, whatever
 * their texts; steps that need the very same entry compare with `===`.
 */
export type QueueItem = Readonly<{
  /** The stream URL; the stream player opens the item by it. */
  id: string;
  title: string;
  album: string;
  artist?: string;
  /** Milliseconds. */
  duration?: number;
  /** The notification artwork. */
  artUri?: string;
  playable: boolean;
  /** Set to the title once the stream reports what it plays. */
  displayTitle?: string;
  /** What the stream reports it plays. */
  displaySubtitle?: string;
}>;

const equals = equalOver<QueueItem>(['id']);

// The record's operations go under its own name, as `QueueItem.copyWith`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const QueueItem = {
  /** A copy with the given fields; an absent value keeps the old one. */
  copyWith: (item: QueueItem, changes: Partial<QueueItem>): QueueItem =>
    copyWith<QueueItem>(item, changes),
  /** The same identifier; an absent item equals only another absent one. */
  equals,
  /** The same number of entries, pairwise `equals`. */
  listEquals: (a: readonly QueueItem[], b: readonly QueueItem[]): boolean =>
    listEquals<QueueItem | undefined>(a, b, equals),
};
