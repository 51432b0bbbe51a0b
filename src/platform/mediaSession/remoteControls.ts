import type { Subscription } from '../../core/Subscription';
import type { HandlerSlot } from './handlerSlot';
import type { MediaAction, SessionHandler } from './types';

/** The system telling the player to make way for other sound, or that it may play again. */
export interface Interruption {
  /** True: playback should pause now; false: the interruption is over, it may play on. */
  readonly paused: boolean;
  /** The audio was taken for good (another player started): nothing plays on by itself. */
  readonly permanent: boolean;
}

/**
 * The controls that reach the app from outside it (the media notification,
 * the lock screen, headset and Bluetooth buttons) and the system's
 * interruptions, run on the served handler. An interruption pauses a station
 * that plays and plays it on when it is over, unless the listener played or
 * paused it meanwhile, another station took its place, or the audio was
 * taken for good.
 */
export class RemoteControls {
  private interrupted: { handler: SessionHandler; watch: Subscription } | undefined;

  constructor(private readonly slot: HandlerSlot) {}

  press(action: MediaAction, positionMs?: number): void {
    this.forgetInterruption();
    this.slot.press(action, positionMs);
  }

  interrupt({ paused, permanent }: Interruption): void {
    const handler = this.slot.handler;
    if (paused) {
      const playing = this.slot.playbackState?.playing === true;
      if (permanent || !playing) this.forgetInterruption();
      if (!handler || !playing) return;
      this.slot.press('pause');
      if (!permanent) this.remember(handler);
      return;
    }
    const resume = this.interrupted?.handler;
    this.forgetInterruption();
    if (resume && resume === handler && this.slot.playbackState?.playing === false) {
      this.slot.press('play');
    }
  }

  /** Until the handler plays by any other way, the end of the interruption plays it on. */
  private remember(handler: SessionHandler): void {
    this.forgetInterruption();
    let replayed = true;
    const watch = handler.playbackState.listen((state) => {
      if (!replayed && state.playing) this.forgetInterruption();
    });
    replayed = false;
    this.interrupted = { handler, watch };
  }

  private forgetInterruption(): void {
    this.interrupted?.watch.cancel();
    this.interrupted = undefined;
  }
}
