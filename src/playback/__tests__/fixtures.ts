/*
 * Sets up the surroundings of the playback tests: queue items with predictable ids, a way to let
 * pending work finish, and a dependency object made of fakes. `playbackWorld` returns the fakes
 * beside the `deps` that refer to them, so a test passes `deps` to a handler and then inspects the
 * same objects. Each call makes new ones, so worlds do not share recorded calls or errors.
 */
import { MemoryLog } from '../../core/log';
import { FakeAppFiles } from '../../platform/files/fake';
import { FakeMediaSession } from '../../platform/mediaSession/fake';
import { FakeScreenOrientation } from '../../platform/orientation/fake';
import { FakeStreamPlayers } from '../../platform/streamPlayer/fake';
import { ActiveStationStore } from '../ActiveStationStore';
import { AudioHandlerHolder } from '../audioService';
import type { PlaybackDeps } from '../PlaybackDeps';
import type { QueueItem } from '../QueueItem';

export function stationItems(count: number): QueueItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `http://streams.test/s${i}.mp3`,
    title: `Stream ${i}`,
    album: '',
    playable: true,
  }));
}

/** Lets every pending promise and timer-free continuation run. */
export function settle(): Promise<void> {
  // `setImmediate` fires after the microtask queue is empty. It needs the real clock: fake timers
  // would hold it back.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Everything a player store or handler needs, made of fakes. */
export function playbackWorld() {
  const players = new FakeStreamPlayers();
  const mediaSession = new FakeMediaSession();
  const files = new FakeAppFiles();
  const log = new MemoryLog();
  const reported: unknown[] = [];
  const holder = new AudioHandlerHolder();
  const activeStations = new ActiveStationStore(new FakeScreenOrientation());
  const deps: PlaybackDeps = {
    createStreamPlayer: players.factory,
    mediaSession,
    files,
    musicIcon: 1,
    applicationId: 'com.example.radio',
    log,
    reportError: (error) => reported.push(error),
    holder,
  };
  return { players, mediaSession, files, log, reported, holder, activeStations, deps };
}
