/*
 * Passes one ProviderContainer down the React tree by context and binds views to single providers
 * in it, so a container notification makes the view read again.
 */
import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

import { type Override, type Provider, ProviderContainer } from './providers';

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/** A scope of providers for the views below, with the given overrides. */
export function ProviderScope({
  overrides = [],
  container,
  children,
}: {
  overrides?: readonly Override[];
  container?: ProviderContainer;
  children: ReactNode;
}) {
  // State keeps the first render's container, so cached values survive later renders and changed
  // `container` or `overrides` props have no effect.
  const [own] = useState(() => container ?? new ProviderContainer(overrides));
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('This view needs a provider scope above it');
  return container;
}

/** The provider's value; the view rebuilds when it changes. */
export function useWatch<T>(provider: Provider<T>): T {
  // React needs an identical snapshot between changes; the container's cache gives one, as `read`
  // creates a value only when no entry exists.
  const container = useProviderContainer();
  return useSyncExternalStore(
    (onChange) => container.listen(provider, onChange),
    () => container.read(provider),
    () => container.read(provider),
  );
}
