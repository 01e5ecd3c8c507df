import type { ComponentType } from 'react';
import type {
  Metrics,
  SafeAreaProviderProps,
  SafeAreaViewProps,
} from 'react-native-safe-area-context';

/** Holds the window's safe-area insets for the views inside it. */
export type SafeAreaProviderComponent = ComponentType<SafeAreaProviderProps>;

/** A view padded by the insets of the edges it is given. */
export type SafeAreaViewComponent = ComponentType<SafeAreaViewProps>;

/**
 * The insets the provider starts with, known before the first frame; null when they are measured
 * only after it, and the provider draws nothing until then.
 */
export type InitialSafeAreaMetrics = Metrics | null;
