import { existsSync, readFileSync } from 'node:fs';

import { type Env, readSettingFile, refuse } from './setting-checks';

const SETTING = 'GOOGLE_SERVICES_JSON';

/** How the Firebase file is found on disk; tests give their own. */
export interface SettingFiles {
  read(path: string): string;
  /** Asked only once a read has failed: a file that is missing is told apart from a bad one. */
  exists(path: string): boolean;
}

const DISK: SettingFiles = { read: (path) => readFileSync(path, 'utf8'), exists: existsSync };

/**
 * The path of the Firebase project's google-services.json, which is never committed, once the
 * file is read. Without one the app is built without Firebase and runs with push off.
 *
 * The Android project's package must be one of the apps of the Firebase project: Google's Gradle
 * plugin stops a build whose package has no client in google-services.json, late and with a
 * message that names neither setting.
 */
export function readGoogleServicesFile(
  env: Env,
  projectRoot: string,
  androidPackage: string,
  files: SettingFiles = DISK,
): string | undefined {
  const value = env.GOOGLE_SERVICES_JSON;
  if (value === undefined || value === '') return undefined;
  const clients = readSettingFile(
    SETTING,
    value,
    projectRoot,
    (path) => (JSON.parse(files.read(path)) as { client?: unknown }).client,
    // A folder, or a file that is there and cannot be read, is no google-services.json either.
    (_error, path) =>
      files.exists(path) ? 'is not a readable google-services.json (JSON)' : 'names no file',
  );
  const packages = (Array.isArray(clients) ? clients : []).map(clientPackage);
  if (!packages.includes(androidPackage)) {
    const found = packages.filter((name) => name !== undefined);
    refuse(
      SETTING,
      value,
      `has no Android app with the package ${androidPackage} (ANDROID_PACKAGE); ` +
        (found.length === 0 ? 'it has none' : `it has ${found.join(', ')}`),
    );
  }
  return value;
}

function clientPackage(client: unknown): string | undefined {
  const name = (client as { client_info?: { android_client_info?: { package_name?: unknown } } })
    ?.client_info?.android_client_info?.package_name;
  return typeof name === 'string' ? name : undefined;
}
