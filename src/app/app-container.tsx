import { createContext, type ReactElement } from 'react';

import { defaultTheme, type Theme } from './theme';
import { useWindowTitle } from '../platform/ui-kit/window-title';

export const ThemeContext = createContext<Theme>(defaultTheme);

interface AppContainerProps {
  title: string;
  /** Without one, the default theme applies inside. */
  theme?: Theme;
  home: ReactElement;
}

/** An application container: a title, a theme for what it holds, and its one page. */
export function AppContainer({ title, theme = defaultTheme, home }: AppContainerProps) {
  useWindowTitle(title);
  return <ThemeContext.Provider value={theme}>{home}</ThemeContext.Provider>;
}
