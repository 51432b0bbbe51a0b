import { createContext, type ReactNode, useContext } from 'react';

import type { AppLanguageSource } from '../../config/records';

const LanguageSourceContext = createContext<AppLanguageSource | undefined>(undefined);

/** Yields the configured source of app languages to the views below; none by default. */
export function LanguageSourceScope({
  source,
  children,
}: {
  source: AppLanguageSource | undefined;
  children: ReactNode;
}) {
  return <LanguageSourceContext.Provider value={source}>{children}</LanguageSourceContext.Provider>;
}

export function useLanguageSource(): AppLanguageSource | undefined {
  return useContext(LanguageSourceContext);
}

/** True when a language source exists; absent (undefined) when there is none. */
export function useLanguageFlag(): boolean | undefined {
  return useLanguageSource() === undefined ? undefined : true;
}
