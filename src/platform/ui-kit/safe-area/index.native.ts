import {
  initialWindowMetrics,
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

// Known synchronously from the native side, so the first frame is already laid out right.
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = initialWindowMetrics;
