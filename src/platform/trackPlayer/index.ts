import TrackPlayer, {
  AndroidAudioContentType,
  type PlayerOptions,
} from 'react-native-track-player';

/**
 * react-native-track-player has one native player and one media notification
 * for the whole process, set up once. This module owns them: the media
 * session and the stream players both reach the native player through it, so
 * it is set up once, with one set of options, whoever asks first.
 */

/** The native player's options. */
export const trackPlayerOptions: PlayerOptions = {
  // The native player takes the audio focus itself: a phone call or another
  // app taking the audio pauses the station and it plays on once the call is
  // over; a short sound (a message tone, directions) only lowers it meanwhile.
  autoHandleInterruptions: true,
  // For music a short sound lowers the volume; for speech it would pause.
  androidAudioContentType: AndroidAudioContentType.Music,
};

let setUp: Promise<void> | undefined;

/**
 * Sets the native player up, once per process. A failed set-up (Android
 * refuses it while the app is in the background) is tried again on the next
 * call. One that finds the player already set up, as after a reload of the
 * JavaScript while the playback service kept running, counts as done.
 */
export function setUpTrackPlayer(): Promise<void> {
  setUp ??= TrackPlayer.setupPlayer(trackPlayerOptions).catch((error: unknown) => {
    if ((error as { code?: unknown }).code === 'player_already_initialized') return;
    setUp = undefined;
    throw error;
  });
  return setUp;
}

/** Something that plays through the native player's queue. */
export interface TrackPlayerUser {
  /** Another user took the native player: whatever this one waits for will not come. */
  released(): void;
}

let user: TrackPlayerUser | undefined;

/** Makes `next` the one user of the native player; the one before is released. */
export function claimTrackPlayer(next: TrackPlayerUser): void {
  const previous = user;
  user = next;
  if (previous && previous !== next) previous.released();
}

/** Whether `candidate` is the native player's user; only its requests and events count. */
export function holdsTrackPlayer(candidate: TrackPlayerUser): boolean {
  return user === candidate;
}

/** Lets the native player go, if `candidate` still holds it. */
export function releaseTrackPlayer(candidate: TrackPlayerUser): void {
  if (user === candidate) user = undefined;
}
