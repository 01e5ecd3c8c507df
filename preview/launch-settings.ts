import { TOKEN_ENDPOINT_PATH } from '../config/token-endpoint-path';

type Env = Record<string, string | undefined>;

export const DEFAULT_PORT = 8080;

/** `PORT`, unset or empty meaning the default. */
export function readPort(env: Env): number {
  const value = env.PORT;
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`PORT ${JSON.stringify(value)} is not a port number (1 to 65535).`);
  }
  return port;
}

/** The build settings the preview's app is exported with, as app.config.ts reads them. */
export interface PreviewBuildSettings {
  SITE_HOME_URL: string;
  PROBE_HOST: string;
  TOKEN_ENDPOINT_URL: string;
  APP_TITLE: string;
}

/**
 * By default the app opens the demo site, probes a name that resolves on any machine, and posts
 * its token to the preview's own sink, all on this server. A value set in the environment wins,
 * and an empty one counts as unset, as it does for app.config.ts.
 */
export function previewBuildSettings(env: Env, port: number): PreviewBuildSettings {
  const origin = `http://127.0.0.1:${port}`;
  const pick = (name: keyof PreviewBuildSettings, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    SITE_HOME_URL: pick('SITE_HOME_URL', `${origin}/site/`),
    PROBE_HOST: pick('PROBE_HOST', 'localhost'),
    TOKEN_ENDPOINT_URL: pick('TOKEN_ENDPOINT_URL', `${origin}${TOKEN_ENDPOINT_PATH}`),
    APP_TITLE: pick('APP_TITLE', 'Site Browser (preview)'),
  };
}
