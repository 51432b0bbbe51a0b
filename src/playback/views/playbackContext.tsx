/*
 * Hands the playback services and the player store down the React tree through two separate
 * contexts, so that views read them with a hook instead of taking props. Each provider fills one
 * context, and the matching hook returns the nearest value above its caller.
 */
import { createContext, type ReactNode, useContext } from 'react';

import type { PlaybackDeps } from '../PlaybackDeps';
import type { PlayerStore } from '../PlayerStore';

const PlaybackDepsContext = createContext<PlaybackDeps | undefined>(undefined);
const PlayerStoreContext = createContext<PlayerStore | undefined>(undefined);

export function PlaybackDepsProvider({
  deps,
  children,
}: {
  deps: PlaybackDeps;
  children: ReactNode;
}) {
  return <PlaybackDepsContext.Provider value={deps}>{children}</PlaybackDepsContext.Provider>;
}

export function usePlaybackDeps(): PlaybackDeps {
  const deps = useContext(PlaybackDepsContext);
  // The context's default is undefined, so a missing provider fails here, during render, and not
  // later at the first use of a service.
  if (!deps) throw new Error('The station page needs the playback services above it');
  return deps;
}

export function PlayerStoreProvider({
  store,
  children,
}: {
  store: PlayerStore;
  children: ReactNode;
}) {
  return <PlayerStoreContext.Provider value={store}>{children}</PlayerStoreContext.Provider>;
}

/** The player store of the station page a view stands in. */
export function usePlayerStore(): PlayerStore {
  const store = useContext(PlayerStoreContext);
  if (!store) throw new Error('This view needs the station page above it');
  return store;
}
