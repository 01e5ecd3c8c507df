import { type Env, pick, readPortSetting } from '../config/setting-checks';
import { TOKEN_ENDPOINT_PATH } from '../config/token-endpoint-path';

export const DEFAULT_PORT = 8080;

/** `PORT`, unset or empty meaning the default. */
export function readPort(env: Env): number {
  return readPortSetting('PORT', env.PORT, DEFAULT_PORT);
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
  return {
    SITE_HOME_URL: pick(env.SITE_HOME_URL, `${origin}/site/`),
    PROBE_HOST: pick(env.PROBE_HOST, 'localhost'),
    TOKEN_ENDPOINT_URL: pick(env.TOKEN_ENDPOINT_URL, `${origin}${TOKEN_ENDPOINT_PATH}`),
    APP_TITLE: pick(env.APP_TITLE, 'Site Browser (preview)'),
  };
}
