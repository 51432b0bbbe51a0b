import type { Subscription } from '../../core/Subscription';
import type { MediaAction, SessionHandler, SessionItem, SessionPlaybackState } from './types';

/** Where a session adapter shows what the served handler publishes. */
export interface SessionOutput {
  showPlaybackState(state: SessionPlaybackState): void;
  showQueue(queue: readonly SessionItem[]): void;
  showItem(item: SessionItem | undefined): void;
}

/**
 * The handler a session serves. Serving a new one stops listening to the one
 * before, so a replaced handler that goes on publishing (its stop publishes an
 * idle state) no longer reaches the notification.
 */
export class HandlerSlot {
  private current:
    | {
        handler: SessionHandler;
        subscription: Subscription;
        state: SessionPlaybackState | undefined;
      }
    | undefined;

  constructor(private readonly onControlError: (error: unknown) => void) {}

  get handler(): SessionHandler | undefined {
    return this.current?.handler;
  }

  /** The latest playback state the served handler published. */
  get playbackState(): SessionPlaybackState | undefined {
    return this.current?.state;
  }

  serve(handler: SessionHandler, output: SessionOutput): void {
    this.current?.subscription.cancel();
    const served: NonNullable<typeof this.current> = {
      handler,
      subscription: { cancel: () => undefined },
      state: undefined,
    };
    this.current = served;
    const subscriptions = [
      handler.playbackState.listen((state) => {
        served.state = state;
        output.showPlaybackState(state);
      }),
      handler.queue.listen((queue) => output.showQueue(queue)),
      handler.mediaItem.listen((item) => output.showItem(item)),
    ];
    served.subscription = { cancel: () => subscriptions.forEach((s) => s.cancel()) };
  }

  /** Runs a control on the served handler; a failure goes to the error callback. */
  press(action: MediaAction, positionMs = 0): void {
    const handler = this.handler;
    if (!handler) return;
    let pending: Promise<void> | undefined;
    try {
      pending = runAction(handler, action, positionMs);
    } catch (error) {
      this.onControlError(error);
    }
    pending?.catch(this.onControlError);
  }
}

function runAction(
  handler: SessionHandler,
  action: MediaAction,
  positionMs: number,
): Promise<void> | undefined {
  switch (action) {
    case 'play':
      return handler.play();
    case 'pause':
      return handler.pause();
    case 'stop':
      return handler.stop();
    case 'skipToPrevious':
      return handler.skipToPrevious();
    case 'skipToNext':
      return handler.skipToNext();
    case 'seek':
      return handler.seek(positionMs);
    default:
      // Fast-forward and rewind mean nothing on a live stream.
      return undefined;
  }
}
