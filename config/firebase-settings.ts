import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { checkPlain, type Env, refuse } from './setting-checks';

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
