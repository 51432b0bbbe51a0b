import { HandlerSlot } from './handlerSlot';
import {
  heardFrom,
  type AudioServiceConfig,
  type MediaSession,
  type MediaSessionOptions,
  type SessionHandler,
  type SessionItem,
  type SessionPlaybackState,
} from './types';

/** The browser has no playback service to register. */
export function registerPlaybackService(): void {}

export interface BrowserSessionOptions extends MediaSessionOptions {
  /** The page's media session; the browser's when absent (tests pass their own). */
  readonly session?: MediaSessionApi;
}

/** The parts of `navigator.mediaSession` the adapter uses. */
export type MediaSessionApi = Pick<
  globalThis.MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler'
>;

/**
 * The browser's media controls (hardware keys, the lock screen of a phone's
 * browser, the browser's media hub) through the Media Session API. Browsers
 * without it get no controls; playback works the same.
 */
export function createMediaSession(options: BrowserSessionOptions = {}): MediaSession {
  return new BrowserMediaSession(options);
}

class BrowserMediaSession implements MediaSession {
  private readonly slot: HandlerSlot;
  private readonly api: MediaSessionApi | undefined;

  constructor(private readonly options: BrowserSessionOptions) {
    this.slot = new HandlerSlot(options.onError ?? (() => undefined));
    this.api =
      options.session ?? (typeof navigator === 'undefined' ? undefined : navigator.mediaSession);
  }

  async init<H extends SessionHandler>(build: () => H, _config: AudioServiceConfig): Promise<H> {
    this.setActionHandlers();
    const handler = build();
    this.slot.serve(handler, {
      showPlaybackState: (state) => this.showPlaybackState(state),
      showQueue: () => undefined,
      showItem: (item) => this.showItem(item),
    });
    return handler;
  }

  private setActionHandlers(): void {
    const api = this.api;
    if (!api) return;
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler) => {
      try {
        api.setActionHandler(action, handler);
      } catch {
        // A browser that does not know the action does not offer it.
      }
    };
    set('play', () => this.slot.press('play'));
    set('pause', () => this.slot.press('pause'));
    set('stop', () => this.slot.press('stop'));
    set('previoustrack', () => this.slot.press('skipToPrevious'));
    set('nexttrack', () => this.slot.press('skipToNext'));
    set('seekto', (details) => this.slot.press('seek', (details.seekTime ?? 0) * 1000));
  }

  /** "playing" only while the listener hears the stream; a connection on its way is not sound yet. */
  private showPlaybackState(state: SessionPlaybackState): void {
    if (!this.api) return;
    const heard = heardFrom(state);
    this.api.playbackState =
      heard === 'playing' ? 'playing' : heard === 'stopped' ? 'none' : 'paused';
  }

  private showItem(item: SessionItem | undefined): void {
    const api = this.api;
    if (!api || typeof MediaMetadata === 'undefined') return;
    if (!item) {
      api.metadata = null;
      return;
    }
    const artwork = item.artUri === undefined ? undefined : this.artworkUrl(item.artUri);
    api.metadata = new MediaMetadata({
      title: item.displayTitle ?? item.title,
      artist: item.displaySubtitle ?? item.artist ?? '',
      album: item.album,
      artwork: artwork ? [{ src: artwork }] : [],
    });
  }

  private artworkUrl(uri: string): string | undefined {
    if (!uri.startsWith('file:')) return uri;
    return this.options.artworkUrlForPath?.(filePathOf(uri));
  }
}

/** "file:////tmp/music.png" and "file:///tmp/music.png" both name "/tmp/music.png". */
export function filePathOf(uri: string): string {
  return '/' + decodeURI(uri.replace(/^file:\/*/, ''));
}
