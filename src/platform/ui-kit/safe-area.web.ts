import type { Metrics } from 'react-native-safe-area-context';

export { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/**
 * Without starting metrics the provider draws nothing until it has measured the page after the
 * first paint. A browser window has no cut-outs to keep clear of, so zero insets are right from
 * the start.
 */
export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
