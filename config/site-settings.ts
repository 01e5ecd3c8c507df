import { isHostName } from './host-name';
import { checkDisplayName, checkPlain, type Env, pick, refuse } from './setting-checks';
import { TOKEN_ENDPOINT_PATH } from './token-endpoint-path';

/** The settings the app reads at run time, through the config's `extra`. */
export interface BuildSettings {
  /** The page the web view opens on. */
  siteHomeUrl: string;
  /** The host name whose resolution tells the app it is online. */
  probeHost: string;
  /** Where the app sends its push token. */
  tokenEndpointUrl: string;
  /** The name shown under the launcher icon and in the system's app list. */
  appTitle: string;
}

/**
 * Public placeholders, so that a build with nothing set still works end to end. The probe host is
 * google.com: its name resolves from nearly every network a phone joins (a network that lets an
 * Android phone work at all lets it reach Google), and its short time-to-live keeps a resolver's
 * cached answer from passing for a live network for long.
 */
export const DEFAULT_BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({
  siteHomeUrl: 'https://example.com/',
  probeHost: 'google.com',
  tokenEndpointUrl: `https://example.com${TOKEN_ENDPOINT_PATH}`,
  appTitle: 'Site Browser',
});

export function readBuildSettings(env: Env): BuildSettings {
  return {
    siteHomeUrl: checkSiteHomeUrl(pick(env.SITE_HOME_URL, DEFAULT_BUILD_SETTINGS.siteHomeUrl)),
    probeHost: checkProbeHost(pick(env.PROBE_HOST, DEFAULT_BUILD_SETTINGS.probeHost)),
    tokenEndpointUrl: checkTokenEndpointUrl(
      pick(env.TOKEN_ENDPOINT_URL, DEFAULT_BUILD_SETTINGS.tokenEndpointUrl),
    ),
    appTitle: checkAppTitle(pick(env.APP_TITLE, DEFAULT_BUILD_SETTINGS.appTitle)),
  };
}

/**
 * Parses an absolute http(s) URL written out in full. The URL parser alone would also take
 * `https:example.com` or a backslash for a slash, which no one means to configure.
 */
function parseWebUrl(setting: string, value: string): URL {
  checkPlain(setting, value);
  let url: URL | undefined;
  try {
    url = /^https?:\/\/[^/\\]/i.test(value) ? new URL(value) : undefined;
  } catch {
    url = undefined;
  }
  if (url === undefined) refuse(setting, value, 'is not an absolute http(s) URL');
  if (url.username !== '' || url.password !== '') {
    refuse(setting, value, 'must not carry a user name or password');
  }
  return url;
}

function checkSiteHomeUrl(value: string): string {
  parseWebUrl('SITE_HOME_URL', value);
  return value;
}

/**
 * A host name to resolve, nothing more. A name that resolves on the machine itself (`localhost`)
 * makes the probe always answer online: the preview relies on exactly that, a phone build should
 * name a public host.
 */
function checkProbeHost(value: string): string {
  const setting = 'PROBE_HOST';
  checkPlain(setting, value);
  if (!isHostName(value)) {
    refuse(setting, value, 'is not a plain host name (no scheme, slash, port or spaces)');
  }
  return value;
}

/** Hosts that never leave the machine, where plain http cannot be overheard. */
function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already lower-cased the name and written any IPv4 form as four decimals.
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function checkTokenEndpointUrl(value: string): string {
  const setting = 'TOKEN_ENDPOINT_URL';
  const url = parseWebUrl(setting, value);
  if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    refuse(setting, value, 'must use https (plain http only for a loopback host)');
  }
  // Checked on the text as given: the parser drops an empty `?` or `#`.
  if (value.includes('?') || value.includes('#')) {
    refuse(setting, value, 'must not have a query or fragment');
  }
  if (url.pathname !== TOKEN_ENDPOINT_PATH) {
    refuse(setting, value, `must have the path ${TOKEN_ENDPOINT_PATH}`);
  }
  return value;
}

function checkAppTitle(value: string): string {
  return checkDisplayName('APP_TITLE', value);
}
