/*
 * Implements the media session in memory, serving handlers through the same HandlerSlot as the
 * platform adapters, so replacement and control errors behave alike. Whatever the served handler
 * publishes is appended to arrays that are kept across handlers.
 */
import { HandlerSlot } from './handlerSlot';
import type {
  AudioServiceConfig,
  MediaAction,
  MediaSession,
  SessionHandler,
  SessionItem,
  SessionPlaybackState,
} from './types';

/** Records what the served handler publishes and lets a test press the notification's controls. */
export class FakeMediaSession implements MediaSession {
  readonly configs: AudioServiceConfig[] = [];
  readonly states: SessionPlaybackState[] = [];
  readonly queues: (readonly SessionItem[])[] = [];
  readonly items: (SessionItem | undefined)[] = [];
  readonly controlErrors: unknown[] = [];
  /** When set, the next start fails with it. */
  failNextInit: Error | undefined;

  private readonly slot = new HandlerSlot((error) => this.controlErrors.push(error));

  async init<H extends SessionHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    if (this.failNextInit) {
      const error = this.failNextInit;
      // Cleared before throwing, so one failure is used up and the following init succeeds. The
      // failed start neither records its config nor calls `build`.
      this.failNextInit = undefined;
      throw error;
    }
    this.configs.push(config);
    const handler = build();
    this.slot.serve(handler, {
      showPlaybackState: (state) => this.states.push(state),
      // Copied so that a later change to the handler's array cannot alter what was recorded.
      showQueue: (queue) => this.queues.push([...queue]),
      showItem: (item) => this.items.push(item),
    });
    return handler;
  }

  get servedHandler(): SessionHandler | undefined {
    return this.slot.handler;
  }

  get lastState(): SessionPlaybackState | undefined {
    // Undefined until a state is published; after a replacement it may still be the earlier
    // handler's.
    return this.states[this.states.length - 1];
  }

  /** Presses a notification control or media key. */
  press(action: MediaAction, positionMs?: number): void {
    this.slot.press(action, positionMs);
  }
}
