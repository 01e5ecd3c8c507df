import { useFonts } from 'expo-font';

const family = 'Aleo_700Bold';

/**
 * The bold Aleo face, loaded on first use. Answers the family name once it can be drawn, and
 * undefined while it loads or if it failed, so that text never waits for the font.
 */
export function useOfflineNoticeFont(): string | undefined {
  // The single face, not the package index, which would bundle every weight.
  const [loaded, error] = useFonts({
    [family]: require('@expo-google-fonts/aleo/Aleo_700Bold.ttf'),
  });
  return loaded && !error ? family : undefined;
}
