/*
 * Passes a theme down the view tree: a view reads the nearest scope above it, or the base theme
 * when there is none.
 */
import { createContext, type ReactNode, useContext } from 'react';

import { baseTheme, type Theme } from '../../config/theme';

const ThemeContext = createContext<Theme>(baseTheme());

/** The theme in force where a view stands. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
