import { readFileSync } from 'node:fs';

import { hasTransparentPixels, readPngHeader } from './png-image';
import {
  checkDisplayName,
  checkPlain,
  type Env,
  pick,
  readSettingFile,
  refuse,
} from './setting-checks';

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
const MIN_APP_ICON_PIXELS = 512;
const MIN_NOTIFICATION_ICON_PIXELS = 96;

export function readAppLook(
  env: Env,
  projectRoot: string,
  read: (path: string) => Buffer = readFileSync,
): AppLook {
  const appIcon = pick(env.APP_ICON, DEFAULT_APP_LOOK.appIcon);
  readSquarePng('APP_ICON', appIcon, MIN_APP_ICON_PIXELS, projectRoot, read);

  const setting = 'NOTIFICATION_ICON';
  const notificationIcon = pick(env.NOTIFICATION_ICON, DEFAULT_APP_LOOK.notificationIcon);
  const bytes = readSquarePng(
    setting,
    notificationIcon,
    MIN_NOTIFICATION_ICON_PIXELS,
    projectRoot,
    read,
  );
  const transparent = hasTransparentPixels(bytes);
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

/** The file's bytes, once it is known to be a square PNG of at least `minPixels` a side. */
function readSquarePng(
  setting: string,
  value: string,
  minPixels: number,
  projectRoot: string,
  read: (path: string) => Buffer,
): Buffer {
  const bytes = readSettingFile(setting, value, projectRoot, read, (error) => {
    const code = (error as NodeJS.ErrnoException).code;
    const noFile = code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR';
    return noFile ? 'names no file' : `cannot be read (${code ?? String(error)})`;
  });
  const header = readPngHeader(bytes);
  if (header === undefined) refuse(setting, value, 'is not a PNG image');
  const size = `${header.width}×${header.height} pixels`;
  if (header.width !== header.height) refuse(setting, value, `is ${size}; it must be square`);
  if (header.width < minPixels) {
    refuse(setting, value, `is ${size}; it must be at least ${minPixels}×${minPixels}`);
  }
  return bytes;
}

function checkColor(setting: string, value: string): string {
  checkPlain(setting, value);
  if (!/^#[0-9a-f]{6}$/i.test(value)) refuse(setting, value, 'is not a colour written #RRGGBB');
  return value;
}
