import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * The settings fixed when the app is built: read from the build's environment, carried into the
 * app through the config's `extra`, and checked here, before anything is built, so that a bad
 * value stops the build instead of shipping. They live in this file because Expo's config loader
 * compiles it alone and leaves its imports to Node, which cannot load TypeScript.
 */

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

/** The only path the site's API answers on. */
export const TOKEN_ENDPOINT_PATH = '/api/api/index.php';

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

type Env = Record<string, string | undefined>;

/**
 * Unset and empty both mean "use the default": a CI variable or a `NAME= command` that was left
 * blank arrives as an empty string. Anything else is checked as given.
 */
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

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function refuse(setting: string, value: string, reason: string): never {
  // JSON quoting shows stray spaces and line breaks that a plain print would hide.
  throw new Error(`${setting} ${JSON.stringify(value)} ${reason}`);
}

function checkPlain(setting: string, value: string): void {
  if (value.trim() === '') refuse(setting, value, 'is blank');
  // A stray newline from a secret file would otherwise end up inside the app.
  if (value !== value.trim()) refuse(setting, value, 'has leading or trailing whitespace');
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

export function checkSiteHomeUrl(value: string): string {
  parseWebUrl('SITE_HOME_URL', value);
  return value;
}

const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * A host name to resolve, nothing more. A name that resolves on the machine itself (`localhost`)
 * makes the probe always answer online: the preview relies on exactly that, a phone build should
 * name a public host.
 */
export function checkProbeHost(value: string): string {
  const setting = 'PROBE_HOST';
  checkPlain(setting, value);
  const labels = value.split('.');
  if (value.length > 253 || !labels.every((label) => HOST_LABEL.test(label))) {
    refuse(setting, value, 'is not a plain host name (no scheme, slash, port or spaces)');
  }
  return value;
}

/** Hosts that never leave the machine, where plain http cannot be overheard. */
export function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already lower-cased the name and written any IPv4 form as four decimals.
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export function checkTokenEndpointUrl(value: string): string {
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

export function checkAppTitle(value: string): string {
  const setting = 'APP_TITLE';
  checkPlain(setting, value);
  if (/[\u0000-\u001f\u007f]/.test(value)) refuse(setting, value, 'has a control character');
  return value;
}

/**
 * The path of the Firebase project's google-services.json, which is never committed. Without one
 * the app is built without Firebase and runs with push off.
 */
export function readGoogleServicesFile(
  env: Env,
  projectRoot: string,
  exists: (path: string) => boolean = existsSync,
): string | undefined {
  const value = env.GOOGLE_SERVICES_JSON;
  if (value === undefined || value === '') return undefined;
  checkPlain('GOOGLE_SERVICES_JSON', value);
  if (!exists(resolve(projectRoot, value))) {
    refuse('GOOGLE_SERVICES_JSON', value, 'names no file');
  }
  return value;
}

const ANDROID_PACKAGE = 'com.example.sitebrowser';

// Read on every load, so a bad setting stops `expo config`, `expo export` and `expo prebuild`
// alike.
const settings = readBuildSettings(process.env);
const googleServicesFile = readGoogleServicesFile(process.env, __dirname);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // Android shows the config's name under the launcher icon.
  name: settings.appTitle,
  slug: 'site-browser',
  version: '1.0.0',
  platforms: ['android', 'web'],
  android: {
    package: ANDROID_PACKAGE,
    // Android 13 and later show no notification without it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
  },
  // React Native Firebase's plugins wire google-services.json into the Android build; they
  // refuse to run without one.
  plugins:
    googleServicesFile === undefined
      ? []
      : ['@react-native-firebase/app', '@react-native-firebase/messaging'],
  web: {
    output: 'single',
    bundler: 'metro',
  },
  // The app reads these through src/platform/build-config, and only there.
  extra: {
    siteHomeUrl: settings.siteHomeUrl,
    probeHost: settings.probeHost,
    tokenEndpointUrl: settings.tokenEndpointUrl,
    appTitle: settings.appTitle,
  },
});
