import { checkPlain, type Env, pick, refuse } from './setting-checks';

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

function checkAndroidPackage(value: string): string {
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

function checkVersionName(value: string): string {
  const setting = 'APP_VERSION';
  checkPlain(setting, value);
  if (!/^(0|[1-9]\d*)(\.(0|[1-9]\d*)){0,3}$/.test(value)) {
    refuse(setting, value, 'is not a version of one to four numbers joined by dots, like 1.0.0');
  }
  return value;
}

/** Google Play takes no version code above this. */
const MAX_VERSION_CODE = 2_100_000_000;

function checkVersionCode(value: string): number {
  const setting = 'ANDROID_VERSION_CODE';
  checkPlain(setting, value);
  // Digits only: Number() would also take 1e3, 0x10 or 2.0.
  const code = /^[1-9]\d{0,9}$/.test(value) ? Number(value) : 0;
  if (code < 1 || code > MAX_VERSION_CODE) {
    refuse(setting, value, `is not a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  return code;
}
