import type { BuildSettings } from '../../../config/site-settings';

const KEYS: readonly (keyof BuildSettings)[] = [
  'siteHomeUrl',
  'probeHost',
  'tokenEndpointUrl',
  'appTitle',
];

/**
 * Takes the build settings out of the Expo config's `extra`. The values themselves were checked
 * when the app was built; what can still go wrong is a native build or a bundle made from some
 * other config, so their presence is checked here, loudly, before any screen relies on them.
 */
export function readExtra(extra: unknown): BuildSettings {
  const fields: Record<string, unknown> =
    typeof extra === 'object' && extra !== null ? { ...extra } : {};
  const missing = KEYS.filter((key) => typeof fields[key] !== 'string');
  if (missing.length > 0) {
    throw new Error(
      `The app config's extra has no text for the build setting(s) ${missing.join(', ')}`,
    );
  }
  const text = (key: keyof BuildSettings): string => String(fields[key]);
  return {
    siteHomeUrl: text('siteHomeUrl'),
    probeHost: text('probeHost'),
    tokenEndpointUrl: text('tokenEndpointUrl'),
    appTitle: text('appTitle'),
  };
}
