import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * The settings fixed when the app is built: read from the build's environment and checked here,
 * before anything is built, so that a bad value stops the build instead of shipping. The ones the
 * app reads at run time go into the config's `extra`; the app's identity and look go into the
 * Android project. They live in this file because Expo's config loader compiles it alone and
 * leaves its imports to Node, which cannot load TypeScript.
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
  return checkDisplayName('APP_TITLE', value);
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

/**
 * The Android project's package must be one of the apps of the Firebase project: Google's Gradle
 * plugin stops a build whose package has no client in google-services.json, late and with a
 * message that names neither setting.
 */
export function checkGoogleServicesPackage(
  file: string,
  projectRoot: string,
  androidPackage: string,
  read: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): void {
  const setting = 'GOOGLE_SERVICES_JSON';
  let clients: unknown;
  try {
    clients = (JSON.parse(read(resolve(projectRoot, file))) as { client?: unknown }).client;
  } catch {
    refuse(setting, file, 'is not a readable google-services.json (JSON)');
  }
  const packages = (Array.isArray(clients) ? clients : []).map(clientPackage);
  if (!packages.includes(androidPackage)) {
    const found = packages.filter((name) => name !== undefined);
    refuse(
      setting,
      file,
      `has no Android app with the package ${androidPackage} (ANDROID_PACKAGE); ` +
        (found.length === 0 ? 'it has none' : `it has ${found.join(', ')}`),
    );
  }
}

function clientPackage(client: unknown): string | undefined {
  const name = (client as { client_info?: { android_client_info?: { package_name?: unknown } } })
    ?.client_info?.android_client_info?.package_name;
  return typeof name === 'string' ? name : undefined;
}

/** Who the app is to Android and to the store: read from the build's environment, checked. */
export interface AppIdentity {
  /** The application id, which names the app for good once it is published. */
  androidPackage: string;
  /** The version people see. */
  versionName: string;
  /** The number the store and Android compare to tell a newer build. */
  versionCode: number;
}

export const DEFAULT_APP_IDENTITY: Readonly<AppIdentity> = Object.freeze({
  androidPackage: 'com.example.sitebrowser',
  versionName: '1.0.0',
  versionCode: 1,
});

export function readAppIdentity(env: Env): AppIdentity {
  return {
    androidPackage: checkAndroidPackage(
      pick(env.ANDROID_PACKAGE, DEFAULT_APP_IDENTITY.androidPackage),
    ),
    versionName: checkVersionName(pick(env.APP_VERSION, DEFAULT_APP_IDENTITY.versionName)),
    versionCode: checkVersionCode(
      pick(env.ANDROID_VERSION_CODE, String(DEFAULT_APP_IDENTITY.versionCode)),
    ),
  };
}

/**
 * The package is written into Kotlin sources as well as into the manifest, so a segment may be
 * neither a Java keyword nor a hard keyword of Kotlin.
 */
const RESERVED_WORDS = new Set(
  [
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends final finally float for goto if implements import instanceof int interface',
    'long native new package private protected public return short static strictfp super switch',
    'synchronized this throw throws transient try void volatile while true false null',
    'as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);

export function checkAndroidPackage(value: string): string {
  const setting = 'ANDROID_PACKAGE';
  checkPlain(setting, value);
  const segments = value.split('.');
  if (segments.length < 2 || !segments.every((segment) => /^[a-z][a-z0-9_]*$/i.test(segment))) {
    refuse(
      setting,
      value,
      'is not a Java package name: two or more segments joined by dots, each a letter followed ' +
        'by letters, digits or _',
    );
  }
  const reserved = segments.find((segment) => RESERVED_WORDS.has(segment));
  if (reserved !== undefined) {
    refuse(setting, value, `has the segment "${reserved}", a reserved word in Java or Kotlin`);
  }
  return value;
}

export function checkVersionName(value: string): string {
  const setting = 'APP_VERSION';
  checkPlain(setting, value);
  if (!/^(0|[1-9]\d*)(\.(0|[1-9]\d*)){0,3}$/.test(value)) {
    refuse(setting, value, 'is not a version of one to four numbers joined by dots, like 1.0.0');
  }
  return value;
}

/** Google Play takes no version code above this. */
export const MAX_VERSION_CODE = 2_100_000_000;

export function checkVersionCode(value: string): number {
  const setting = 'ANDROID_VERSION_CODE';
  checkPlain(setting, value);
  // Digits only: Number() would also take 1e3, 0x10 or 2.0.
  const code = /^[1-9]\d{0,9}$/.test(value) ? Number(value) : 0;
  if (code < 1 || code > MAX_VERSION_CODE) {
    refuse(setting, value, `is not a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  return code;
}

/** How the app looks on the phone: its icon and splash, and its notifications. */
export interface AppLook {
  /** The PNG the launcher icon, the adaptive icon and the splash are all made from. */
  appIcon: string;
  /** The colour around the image, in the adaptive icon and on the splash screen. */
  iconBackground: string;
  /** Drawn by Android from its alpha channel alone, so white on transparent. */
  notificationIcon: string;
  /** The name of the notification channel, as the phone's settings list it. */
  notificationChannelName: string;
}

export const DEFAULT_APP_LOOK: Readonly<AppLook> = Object.freeze({
  appIcon: 'assets/icon.png',
  iconBackground: '#2196F3',
  notificationIcon: 'assets/notification-icon.png',
  notificationChannelName: 'Notifications',
});

/** The accent of the notifications Firebase shows while the app is in the background. */
export const NOTIFICATION_COLOR = '#2196F3';

/** Smaller images come out blurred on the sharpest screens. */
export const MIN_APP_ICON_PIXELS = 512;
export const MIN_NOTIFICATION_ICON_PIXELS = 96;

export function readAppLook(
  env: Env,
  projectRoot: string,
  read: (path: string) => Buffer = readFileSync,
): AppLook {
  const appIcon = pick(env.APP_ICON, DEFAULT_APP_LOOK.appIcon);
  readSquarePng('APP_ICON', appIcon, MIN_APP_ICON_PIXELS, projectRoot, read);

  const setting = 'NOTIFICATION_ICON';
  const notificationIcon = pick(env.NOTIFICATION_ICON, DEFAULT_APP_LOOK.notificationIcon);
  const { bytes, header } = readSquarePng(
    setting,
    notificationIcon,
    MIN_NOTIFICATION_ICON_PIXELS,
    projectRoot,
    read,
  );
  const transparent = hasTransparentPixels(bytes, header);
  if (transparent === undefined) refuse(setting, notificationIcon, 'has broken image data');
  if (!transparent) {
    refuse(
      setting,
      notificationIcon,
      'has no transparent pixel: Android draws a notification icon from its alpha channel ' +
        'alone, so it must be white on transparent',
    );
  }

  return {
    appIcon,
    iconBackground: checkColor(
      'APP_ICON_BACKGROUND',
      pick(env.APP_ICON_BACKGROUND, DEFAULT_APP_LOOK.iconBackground),
    ),
    notificationIcon,
    notificationChannelName: checkDisplayName(
      'NOTIFICATION_CHANNEL_NAME',
      pick(env.NOTIFICATION_CHANNEL_NAME, DEFAULT_APP_LOOK.notificationChannelName),
    ),
  };
}

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What a PNG says about itself in its first chunk, which must be its header. */
export function readPngHeader(bytes: Buffer): PngHeader | undefined {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return undefined;
  }
  const [bitDepth = 0, colourType = 0, , , interlace = 0] = bytes.subarray(24, 29);
  const header = {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth,
    colourType,
    interlaced: interlace !== 0,
  };
  return header.width === 0 || header.height === 0 ? undefined : header;
}

/** Bytes per pixel of the 8-bit colour types with an alpha channel: grey and alpha, RGBA. */
const ALPHA_CHANNELS: Readonly<Record<number, number>> = { 4: 2, 6: 4 };

/**
 * Whether any pixel is less than opaque, which a notification icon needs: Android draws it from
 * its alpha channel alone, and an icon exported opaque, alpha channel or not, comes out as a
 * white square. The pixels are looked at for the usual 8-bit images with an alpha channel, not
 * interlaced; for the others, an alpha channel or a transparent colour (tRNS) counts. Undefined
 * when the image data is broken.
 */
export function hasTransparentPixels(bytes: Buffer, header: PngHeader): boolean | undefined {
  const data: Buffer[] = [];
  let transparentColour = false;
  for (let at = 33; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IEND') break;
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'tRNS') transparentColour = true;
    at += 12 + length;
  }
  const channels = ALPHA_CHANNELS[header.colourType];
  if (channels === undefined) return transparentColour;
  if (header.bitDepth !== 8 || header.interlaced) return true;

  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return undefined;
  }
  const stride = header.width * channels;
  if (raw.length < (stride + 1) * header.height) return undefined;
  let previous = Buffer.alloc(stride);
  for (let row = 0; row < header.height; row++) {
    const start = row * (stride + 1);
    const filter = raw.readUInt8(start);
    if (filter > 4) return undefined;
    const line = Buffer.from(raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line.readUInt8(i - channels) : 0;
      const up = previous.readUInt8(i);
      const upLeft = i >= channels ? previous.readUInt8(i - channels) : 0;
      line.writeUInt8((line.readUInt8(i) + predict(filter, left, up, upLeft)) & 0xff, i);
    }
    for (let i = channels - 1; i < stride; i += channels) {
      if (line.readUInt8(i) !== 255) return true;
    }
    previous = line;
  }
  return false;
}

/** The value a PNG row filter predicts for a byte from its neighbours, which it stores the difference to. */
function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      return 0;
  }
}

function readSquarePng(
  setting: string,
  value: string,
  minPixels: number,
  projectRoot: string,
  read: (path: string) => Buffer,
): { bytes: Buffer; header: PngHeader } {
  checkPlain(setting, value);
  let bytes: Buffer;
  try {
    bytes = read(resolve(projectRoot, value));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') {
      refuse(setting, value, 'names no file');
    }
    refuse(setting, value, `cannot be read (${code ?? String(error)})`);
  }
  const header = readPngHeader(bytes);
  if (header === undefined) refuse(setting, value, 'is not a PNG image');
  const size = `${header.width}×${header.height} pixels`;
  if (header.width !== header.height) refuse(setting, value, `is ${size}; it must be square`);
  if (header.width < minPixels) {
    refuse(setting, value, `is ${size}; it must be at least ${minPixels}×${minPixels}`);
  }
  return { bytes, header };
}

function checkColor(setting: string, value: string): string {
  checkPlain(setting, value);
  if (!/^#[0-9a-f]{6}$/i.test(value)) refuse(setting, value, 'is not a colour written #RRGGBB');
  return value;
}

/** The name under the launcher icon and the channel's name: one line of text. */
function checkDisplayName(setting: string, value: string): string {
  checkPlain(setting, value);
  if (/[\u0000-\u001f\u007f]/.test(value)) refuse(setting, value, 'has a control character');
  return value;
}

/** Everything the Expo config is made from, read and checked together. */
export function makeExpoConfig(
  config: Partial<ExpoConfig>,
  env: Env,
  projectRoot: string,
): ExpoConfig {
  const settings = readBuildSettings(env);
  const identity = readAppIdentity(env);
  const look = readAppLook(env, projectRoot);
  const googleServicesFile = readGoogleServicesFile(env, projectRoot);
  if (googleServicesFile !== undefined) {
    checkGoogleServicesPackage(googleServicesFile, projectRoot, identity.androidPackage);
  }

  return {
    ...config,
    // Android shows the config's name under the launcher icon.
    name: settings.appTitle,
    slug: 'site-browser',
    version: identity.versionName,
    platforms: ['android', 'web'],
    icon: look.appIcon,
    android: {
      package: identity.androidPackage,
      versionCode: identity.versionCode,
      adaptiveIcon: { foregroundImage: look.appIcon, backgroundColor: look.iconBackground },
      // Android 13 and later show no notification without it.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Asked for by Expo's template and expo-file-system, never used by the app; Google Play shows
      // them to readers. The download manager's storage permission is bounded in its plugin.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // The app stores nothing, and the web view's cookies and storage stay off cloud backups.
      allowBackup: false,
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
    },
    plugins: configPlugins(look, googleServicesFile, settings.siteHomeUrl),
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
  };
}

type ConfigPluginEntry = NonNullable<ExpoConfig['plugins']>[number];

function configPlugins(
  look: AppLook,
  googleServicesFile: string | undefined,
  siteHomeUrl: string,
): ConfigPluginEntry[] {
  const plugins: ConfigPluginEntry[] = [
    // No splash screen package is installed: this one makes the launch screen from the icon.
    ['./plugins/with-splash-screen.ts', { image: look.appIcon, background: look.iconBackground }],
    // Applied with or without Firebase: Gradle reads firebase.json either way, and it names the
    // colour resource this plugin writes.
    [
      './plugins/with-notification-look.ts',
      {
        icon: look.notificationIcon,
        color: NOTIFICATION_COLOR,
        channelName: look.notificationChannelName,
      },
    ],
    // The web view's photo uploads (a camera app to ask) and downloads (storage up to Android 9).
    './plugins/with-web-view-files.ts',
    // Plain http for the site's own host alone, in release builds as in debug builds.
    ['./plugins/with-site-cleartext.ts', { siteHomeUrl }],
  ];
  if (googleServicesFile === undefined) return plugins;
  // React Native Firebase's plugins wire google-services.json into the Android build; they refuse
  // to run without one. The messaging one points Firebase's notifications at the icon and colour.
  return [
    ...plugins,
    '@react-native-firebase/app',
    [
      '@react-native-firebase/messaging',
      {
        android: { notificationIcon: look.notificationIcon, notificationColor: NOTIFICATION_COLOR },
      },
    ],
  ];
}

// Read on every load, so a bad setting stops `expo config`, `expo export` and `expo prebuild`
// alike.
export default ({ config }: ConfigContext): ExpoConfig =>
  makeExpoConfig(config, process.env, __dirname);
