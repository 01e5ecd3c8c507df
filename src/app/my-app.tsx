import { AppContainer } from './app-container';
import { blueSwatch, lightThemeFrom } from './theme';
import { MyHomePage } from '../page/my-home-page';
import { buildConfig } from '../platform/build-config';
import { initialSafeAreaMetrics, SafeAreaProvider } from '../platform/ui-kit/safe-area';

const shellTheme = lightThemeFrom(blueSwatch);

/** The application shell; nothing asks it to rebuild, so it renders once. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <AppContainer title={buildConfig.appTitle} theme={shellTheme} home={<MyHomePage />} />
    </SafeAreaProvider>
  );
}
