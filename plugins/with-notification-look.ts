import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import type * as ImageUtils from '@expo/image-utils';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withDangerousMod,
  withStringsXml,
} from 'expo/config-plugins';

/*
 * The resources behind the notifications Firebase shows while the app is in the background.
 * React Native Firebase only points at them: its messaging plugin writes the manifest entries
 * for `@drawable/notification_icon` and `@color/notification_icon_color`, and firebase.json gives
 * its Gradle build the same colour and the channel. Expo loads this file on its own, so it imports
 * nothing of the app's.
 */

export interface NotificationLook {
  /** A square PNG, white on transparent, relative to the project root. */
  icon: string;
  /** #RRGGBB */
  color: string;
  /** The channel's name in the phone's notification settings. */
  channelName: string;
}

/** The size of a notification icon in the status bar. */
const ICON_DP = 24;

const DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

/**
 * Nothing in the app creates a notification channel, so Firebase creates its fallback channel
 * the first time it shows a notification, named by this string of its own; firebase.json makes
 * that channel the default, and this name replaces Firebase's "Miscellaneous".
 */
const CHANNEL_LABEL = 'fcm_fallback_notification_channel_label';

const withNotificationLook: ConfigPlugin<NotificationLook> = (config, look) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: look.color,
    });
    return config;
  });

  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: CHANNEL_LABEL, value: look.channelName })],
      config.modResults,
    );
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      const { generateImageAsync } = expoImageUtils();
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = Math.round(ICON_DP * scale);
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'site-browser-notification-icon' },
          {
            src: resolve(projectRoot, look.icon),
            width: size,
            height: size,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        await fs.mkdir(join(res, `drawable-${density}`), { recursive: true });
        await fs.writeFile(join(res, `drawable-${density}`, 'notification_icon.png'), source);
      }
      return config;
    },
  ]);
};

/**
 * Expo's image tools, the ones its own icon plugin uses, found through the Expo CLI that runs this
 * plugin: the app does not depend on them by name.
 */
function expoImageUtils(): typeof ImageUtils {
  let from = createRequire(require.resolve('expo/package.json'));
  for (const step of ['@expo/cli', '@expo/prebuild-config']) {
    from = createRequire(from.resolve(`${step}/package.json`));
  }
  return from('@expo/image-utils') as typeof ImageUtils;
}

export default withNotificationLook;
