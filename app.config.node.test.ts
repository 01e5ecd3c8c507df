/*
 * Checks the Expo config as a whole: what makeExpoConfig builds from a given environment, and
 * which bad values make it throw. Environments are plain objects passed in, so only the last test
 * depends on process.env. The Firebase cases share one google-services.json in a temporary
 * directory, written before the tests and removed after them, and __dirname serves as project root
 * so that the default image paths resolve.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import makeAppConfig, { makeExpoConfig } from './app.config';
import { DEFAULT_BUILD_SETTINGS } from './config/site-settings';

describe('the Expo config', () => {
  // Made while the tests are being collected, not in beforeAll, because firebaseEnv and the
  // it.each table below need the path at that moment.
  const root = mkdtempSync(join(tmpdir(), 'app-config-'));
  const servicesFile = join(root, 'google-services.json');
  beforeAll(() => {
    const services = {
      client: [{ client_info: { android_client_info: { package_name: 'rs.shop.app' } } }],
    };
    writeFileSync(servicesFile, JSON.stringify(services));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The package has to equal the one written into the file. With ANDROID_PACKAGE left out, the
  // default com.example.sitebrowser would be refused.
  const firebaseEnv = { ANDROID_PACKAGE: 'rs.shop.app', GOOGLE_SERVICES_JSON: servicesFile };

  it('carries the identity, the icon and the settings the app reads', () => {
    const env = { APP_TITLE: 'Prodavnica', APP_VERSION: '2.1', ANDROID_VERSION_CODE: '21' };
    const config = makeExpoConfig({}, env, __dirname);
    // toMatchObject passes over keys not listed here, such as slug and permissions. The version
    // code must arrive as the number 21, not the string '21'.
    expect(config).toMatchObject({
      name: 'Prodavnica',
      version: '2.1',
      icon: 'assets/icon.png',
      android: {
        package: 'com.example.sitebrowser',
        versionCode: 21,
        adaptiveIcon: { foregroundImage: 'assets/icon.png', backgroundColor: '#2196F3' },
      },
      extra: { ...DEFAULT_BUILD_SETTINGS, appTitle: 'Prodavnica' },
    });
    // A partial match cannot show that a key is missing, so its absence needs its own check.
    expect(config.android).not.toHaveProperty('googleServicesFile');
  });

  it('applies the look and web view plugins always and Firebase only with a google-services.json', () => {
    const look = [
      [
        'expo-splash-screen',
        { image: 'assets/icon.png', backgroundColor: '#2196F3', imageWidth: 288 },
      ],
      [
        './plugins/with-notification-look.ts',
        { icon: 'assets/notification-icon.png', color: '#2196F3', channelName: 'Notifications' },
      ],
      './plugins/with-web-view-files.ts',
      ['./plugins/with-site-cleartext.ts', { siteHomeUrl: 'https://example.com/' }],
    ];
    // toEqual pins the order of the plugins and allows no extra entry.
    expect(makeExpoConfig({}, {}, __dirname).plugins).toEqual(look);
    expect(makeExpoConfig({}, firebaseEnv, __dirname).plugins).toEqual([
      ...look,
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: 'assets/notification-icon.png',
            notificationColor: '#2196F3',
          },
        },
      ],
    ]);
  });

  it("lets plain http through for SITE_HOME_URL's host, the one the cleartext plugin is given", () => {
    const plugins = makeExpoConfig({}, { SITE_HOME_URL: 'http://shop.test/' }, __dirname).plugins;
    expect(plugins).toContainEqual([
      './plugins/with-site-cleartext.ts',
      { siteHomeUrl: 'http://shop.test/' },
    ]);
  });

  it('hands a google-services.json whose package matches to the Android build', () => {
    const config = makeExpoConfig({}, firebaseEnv, __dirname);
    expect(config.android?.googleServicesFile).toBe(servicesFile);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the settings the app reads', { PROBE_HOST: 'bad host' }, 'PROBE_HOST'],
    ['the identity', { ANDROID_VERSION_CODE: 'one' }, 'ANDROID_VERSION_CODE'],
    ['the images', { APP_ICON: 'missing.png' }, 'APP_ICON'],
    ['the Firebase file', { GOOGLE_SERVICES_JSON: join(root, 'missing.json') }, 'names no file'],
    [
      "the Firebase file's package",
      { GOOGLE_SERVICES_JSON: servicesFile },
      'has no Android app with the package com.example.sitebrowser',
    ],
  ])('is refused for a bad value among %s', (_, env, message) => {
    // A string given to toThrow matches any part of the message.
    expect(() => makeExpoConfig({}, env, __dirname)).toThrow(message);
  });

  it('is what the default export makes from the environment', () => {
    const context = {
      config: {},
      projectRoot: __dirname,
      staticConfigPath: null,
      packageJsonPath: null,
    };
    // Both sides read the same process.env, so the test holds for whatever valid settings the
    // machine has.
    expect(makeAppConfig(context)).toEqual(makeExpoConfig({}, process.env, __dirname));
  });
});
