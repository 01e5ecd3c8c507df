/*
 * Checks the path to google-services.json and the packages inside it as two separate steps. Calls
 * to readGoogleServicesFile are given a fake existence check, and calls to
 * checkGoogleServicesPackage a reader that returns prepared text or throws.
 */
import { checkGoogleServicesPackage, readGoogleServicesFile } from './firebase-settings';

describe('readGoogleServicesFile', () => {
  // Accepts one path under /project, so the setting has to be resolved against the project root to
  // be found.
  const exists = (path: string) => path.endsWith('/project/secrets/google-services.json');

  it.each([
    ['unset', {}, undefined],
    ['empty', { GOOGLE_SERVICES_JSON: '' }, undefined],
    [
      'a file that exists',
      { GOOGLE_SERVICES_JSON: 'secrets/google-services.json' },
      'secrets/google-services.json',
    ],
  ])('is %s', (_, env, expected) => {
    expect(readGoogleServicesFile(env, '/project', exists)).toBe(expected);
  });

  // The message has to quote the value as the owner wrote it, not the path it resolves to.
  it('refuses a path that names no file, saying which', () => {
    expect(() =>
      readGoogleServicesFile({ GOOGLE_SERVICES_JSON: 'missing.json' }, '/project', exists),
    ).toThrow('GOOGLE_SERVICES_JSON "missing.json" names no file');
  });
});

describe('checkGoogleServicesPackage', () => {
  // With two names this gives two clients, each holding one package.
  const file = (...packages: string[]) =>
    JSON.stringify({
      client: packages.map((name) => ({
        client_info: { android_client_info: { package_name: name } },
      })),
    });

  it('takes a file with an Android app of the package among others', () => {
    // The wanted package comes after another one, so every client has to count.
    const read = () => file('org.other.app', 'com.example.sitebrowser');
    expect(() =>
      checkGoogleServicesPackage('g.json', '/project', 'com.example.sitebrowser', read),
    ).not.toThrow();
  });

  // When no package is found the message says "none" instead of ending in an empty list.
  it.each([
    ['an app of another package', file('org.other.app'), 'it has org.other.app'],
    ['no Android app', JSON.stringify({ client: [{ client_info: {} }] }), 'it has none'],
    ['no clients at all', '{}', 'it has none'],
  ])('refuses a file with %s, naming the packages it has', (_, contents, found) => {
    const check = () =>
      checkGoogleServicesPackage('g.json', '/project', 'com.example.sitebrowser', () => contents);
    expect(check).toThrow(
      'GOOGLE_SERVICES_JSON "g.json" has no Android app with the package com.example.sitebrowser',
    );
    expect(check).toThrow(found);
  });

  // The first reader returns JSON that stops after the key, so parsing fails; the second fails
  // before there is any text.
  it.each([
    ['is not JSON', () => '{ "client": '],
    [
      'cannot be read',
      () => {
        throw new Error('EACCES');
      },
    ],
  ])('refuses a file that %s', (_, read) => {
    expect(() => checkGoogleServicesPackage('g.json', '/project', 'a.b', read)).toThrow(
      'GOOGLE_SERVICES_JSON "g.json" is not a readable google-services.json',
    );
  });
});
