import type { ImageSourcePropType } from 'react-native';

import type { Log } from '../core/log';
import type { AppFiles } from '../platform/files/types';
import type { MediaSession } from '../platform/mediaSession/types';
import type { StreamPlayerFactory } from '../platform/streamPlayer/types';
import type { AudioHandlerHolder } from './audioService';

/** What the playback engine needs of the platform; the composition root makes one for the run. */
export interface PlaybackDeps {
  /** Makes the stream player of each new audio handler. */
  readonly createStreamPlayer: StreamPlayerFactory;
  /** The background audio service: media session, notification, media keys. */
  readonly mediaSession: MediaSession;
  /** Assets and the temporary directory, for the notification artwork. */
  readonly files: AppFiles;
  /** The bundled "music-icon.png". */
  readonly musicIcon: ImageSourcePropType;
  /** The configured application id. */
  readonly applicationId: string;
  readonly log: Log;
  /** Receives failures that end an operation without becoming state (crash reporting). */
  readonly reportError: (error: unknown) => void;
  /** The handler holder; the process-wide one when absent. Tests pass their own. */
  readonly holder?: AudioHandlerHolder;
}
