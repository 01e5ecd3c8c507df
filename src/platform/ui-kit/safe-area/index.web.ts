import {
  SafeAreaProvider as LibrarySafeAreaProvider,
  SafeAreaView as LibrarySafeAreaView,
} from 'react-native-safe-area-context';

import type {
  InitialSafeAreaMetrics,
  SafeAreaProviderComponent,
  SafeAreaViewComponent,
} from './types';

export const SafeAreaProvider: SafeAreaProviderComponent = LibrarySafeAreaProvider;
export const SafeAreaView: SafeAreaViewComponent = LibrarySafeAreaView;

/**
 * Without starting metrics the provider draws nothing until it has measured the page after the
 * first paint. A browser window has no cut-outs to keep clear of, so zero insets are right from
 * the start.
 */
export const initialSafeAreaMetrics: InitialSafeAreaMetrics =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
