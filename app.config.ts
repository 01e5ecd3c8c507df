// Expo's config loader compiles this file alone and hands its imports to Node: with TypeScript
// registered first, the settings' modules under config/ load as they are.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAppIdentity } from './config/app-identity';
import { type AppLook, NOTIFICATION_COLOR, readAppLook } from './config/app-look';
import { readGoogleServicesFile } from './config/firebase-settings';
import type { Env } from './config/setting-checks';
import { readBuildSettings } from './config/site-settings';

/*
 * The Expo config, made from the settings fixed when the app is built: read from the build's
 * environment and checked under config/, before anything is built, so that a bad value stops the
 * build instead of shipping. The ones the app reads at run time go into the config's `extra`; the
 * app's identity and look go into the Android project.
 */

/** Everything the Expo config is made from, read and checked together. */
export function makeExpoConfig(
  config: Partial<ExpoConfig>,
  env: Env,
  projectRoot: string,
): ExpoConfig {
  const settings = readBuildSettings(env);
  const identity = readAppIdentity(env);
  const look = readAppLook(env, projectRoot);
  const googleServicesFile = readGoogleServicesFile(env, projectRoot, identity.androidPackage);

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

/**
 * As wide as the splash icon's whole square: Android 12 and later show its middle two thirds in a
 * circle, as they show the adaptive launcher icon, so the splash looks like the icon.
 */
const SPLASH_IMAGE_DP = 288;

function configPlugins(
  look: AppLook,
  googleServicesFile: string | undefined,
  siteHomeUrl: string,
): ConfigPluginEntry[] {
  const plugins: ConfigPluginEntry[] = [
    [
      'expo-splash-screen',
      { image: look.appIcon, backgroundColor: look.iconBackground, imageWidth: SPLASH_IMAGE_DP },
    ],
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
