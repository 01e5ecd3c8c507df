/*
 * Checks how the path to google-services.json is taken from the environment and how the file's
 * contents are judged, all through readGoogleServicesFile. The first group is about the path and
 * the second about the packages the file lists. Most cases pass in fake read and exists functions,
 * so they need no file on disk; the folder case uses the real ones.
 */
import { tmpdir } from 'node:os';

import { readGoogleServicesFile } from './firebase-settings';
import type { Env } from './setting-checks';

const PACKAGE = 'com.example.sitebrowser';

/**
 * Builds just the nesting in which a package name is looked up, with one client for each name.
 */
const file = (...packages: string[]) =>
  JSON.stringify({
    client: packages.map((name) => ({
      client_info: { android_client_info: { package_name: name } },
    })),
  });

describe('readGoogleServicesFile', () => {
  // Matches the end of the full path, so a relative setting is found only once it is joined to the
  // project root: secrets/google-services.json becomes /project/secrets/google-services.json.
  const exists = (path: string) => path.endsWith('/project/secrets/google-services.json');
  const read = (path: string) => {
    if (exists(path)) return file(PACKAGE);
    throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
  };
  const readFile = (env: Env) => readGoogleServicesFile(env, '/project', PACKAGE, { read, exists });

  // The result is the setting as written, not the resolved path, and an empty setting means the
  // same as none.
  it.each([
    ['unset', {}, undefined],
    ['empty', { GOOGLE_SERVICES_JSON: '' }, undefined],
    [
      'a file that exists',
      { GOOGLE_SERVICES_JSON: 'secrets/google-services.json' },
      'secrets/google-services.json',
    ],
  ])('is %s', (_, env, expected) => {
    expect(readFile(env)).toBe(expected);
  });

  it('refuses a path that names no file, saying which', () => {
    expect(() => readFile({ GOOGLE_SERVICES_JSON: 'missing.json' })).toThrow(
      'GOOGLE_SERVICES_JSON "missing.json" names no file',
    );
  });

  it('refuses a folder as a file it cannot read, not as a missing one', () => {
    // The temporary folder exists, so the failure comes from reading it. JSON.stringify gives the
    // path the quoting and escaping that the message uses.
    expect(() => readGoogleServicesFile({ GOOGLE_SERVICES_JSON: tmpdir() }, '/', PACKAGE)).toThrow(
      `GOOGLE_SERVICES_JSON ${JSON.stringify(tmpdir())} is not a readable google-services.json`,
    );
  });
});

describe('checkGoogleServicesPackage', () => {
  // The file is there: what is judged is what it holds.
  const checkGoogleServicesPackage = (
    name: string,
    projectRoot: string,
    androidPackage: string,
    read: (path: string) => string,
  ) =>
    readGoogleServicesFile({ GOOGLE_SERVICES_JSON: name }, projectRoot, androidPackage, {
      read,
      exists: () => true,
    });

  // The matching app is second in the list, so looking at the first client alone would fail here.
  it('takes a file with an Android app of the package among others', () => {
    const read = () => file('org.other.app', 'com.example.sitebrowser');
    expect(() =>
      checkGoogleServicesPackage('g.json', '/project', 'com.example.sitebrowser', read),
    ).not.toThrow();
  });

  // A client without Android details and a file without clients both have to end in this refusal,
  // not in a TypeError from a missing level.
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

  // Text cut off in the middle and a reader that throws give the same message, so a caller sees
  // one kind of error for both.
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
