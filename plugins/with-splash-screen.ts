import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import type * as ImageUtils from '@expo/image-utils';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/*
 * The launch screen, made from the app's icon image on its background colour. No splash screen
 * package is installed, so this does the little the Android project needs: Android 12 and later
 * draw their own launch screen from the launcher icon and need only its background colour; older
 * versions show the activity's window background, which becomes the image centred on that colour.
 * Expo loads this file on its own, so it imports nothing of the app's.
 */

export interface SplashScreen {
  /** A square PNG, relative to the project root. */
  image: string;
  /** #RRGGBB */
  background: string;
}

/** As large as Android 12 and later draw the launcher icon on their own launch screen. */
const LOGO_DP = 240;

const DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

const WINDOW_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

const withSplashScreen: ConfigPlugin<SplashScreen> = (config, splash) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'splashscreen_background',
      value: splash.background,
    });
    return config;
  });

  config = withAndroidStyles(config, (config) => {
    const parent = { name: 'Theme.App.SplashScreen' };
    const items: [string, string, string?][] = [
      ['android:windowBackground', '@drawable/splash_screen'],
      ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
    ];
    for (const [name, value, targetApi] of items) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent,
        name,
        value,
        targetApi,
      });
    }
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      const { generateImageAsync } = expoImageUtils();
      // Same name as the template's own logo, so that no trace of Expo's is left behind.
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = Math.round(LOGO_DP * scale);
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'site-browser-splash' },
          {
            src: resolve(projectRoot, splash.image),
            width: size,
            height: size,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        await fs.mkdir(join(res, `drawable-${density}`), { recursive: true });
        await fs.writeFile(join(res, `drawable-${density}`, 'splashscreen_logo.png'), source);
      }
      await fs.mkdir(join(res, 'drawable'), { recursive: true });
      await fs.writeFile(join(res, 'drawable', 'splash_screen.xml'), WINDOW_BACKGROUND);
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

export default withSplashScreen;
