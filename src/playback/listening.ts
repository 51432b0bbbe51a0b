import { heardFrom, type Heard } from '../platform/mediaSession/types';
import { ActivePlayerStatus, type PlayerState } from './PlayerState';

/** What a station page tells the listener: what they hear, or that the station failed. */
export type Listening = Heard | 'failed';

/**
 * The one reading of a station page's state that the play control and the
 * error messages follow, built on what the handler's published state means
 * (`heardFrom`, which the media session shows). A start counts as connecting
 * from the tap on, before its audio handler is even up; a page that is not
 * the one playing is stopped; a failure shows until playback moves past it.
 */
export function listeningOf(state: PlayerState): Listening {
  if (state.starting) return 'connecting';
  if (!state.active) return 'stopped';
  const heard = heardFrom(state);
  if (
    state.playerStatus === ActivePlayerStatus.error &&
    (heard === 'stopped' || heard === 'paused')
  )
    return 'failed';
  return heard;
}
