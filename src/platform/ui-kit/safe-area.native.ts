export { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
// Known synchronously from the native side, so the first frame is already laid out right.
export { initialWindowMetrics as initialSafeAreaMetrics } from 'react-native-safe-area-context';
