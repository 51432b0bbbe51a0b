/*
 * Supplies a session handler whose three streams a test publishes to by hand, while its control
 * methods only record their calls and resolve. Pressing pause therefore leaves playbackState as it
 * was until the test adds a new state itself.
 */
import { ValueStream } from '../../../core/streams';
import type { SessionHandler, SessionItem, SessionPlaybackState } from '../types';

/** A session handler whose controls are jest mocks, starting in `initial`. */
export class TestHandler implements SessionHandler {
  readonly playbackState: ValueStream<SessionPlaybackState>;
  readonly queue = new ValueStream<readonly SessionItem[]>([]);
  readonly mediaItem = new ValueStream<SessionItem | undefined>(undefined);
  readonly play = jest.fn(async () => undefined);
  readonly pause = jest.fn(async () => undefined);
  readonly stop = jest.fn(async () => undefined);
  readonly skipToPrevious = jest.fn(async () => undefined);
  readonly skipToNext = jest.fn(async () => undefined);
  readonly seek = jest.fn(async (_position: number) => undefined);

  constructor(initial: SessionPlaybackState) {
    this.playbackState = new ValueStream(initial);
  }
}
