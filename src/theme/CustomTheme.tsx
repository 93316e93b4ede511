import { createContext, type ReactNode, useContext, useState } from 'react';

import { type AppTheme, AppThemeKeys, AppThemes } from './appTheme';

interface CustomThemeState {
  theme: AppTheme;
}

const ThemeContext = createContext<CustomThemeState | null>(null);

interface Props {
  initialThemeKey: AppThemeKeys;
  children: ReactNode;
}

/** Root holder of the theme; read once at start, never switched. */
export function CustomTheme({ initialThemeKey, children }: Props) {
  const [state] = useState<CustomThemeState>(() => ({ theme: AppThemes.getThemeFromKey(initialThemeKey) }));
  return <ThemeContext.Provider value={state}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest CustomTheme above the caller. */
function useCustomTheme(): AppTheme {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('CustomTheme.of used outside CustomTheme');
  return state.theme;
}

CustomTheme.of = useCustomTheme;
