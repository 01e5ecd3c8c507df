/*
 * Checks how the Android package, version name and version code are read from environment
 * variables. The cases set at most one variable, so the others take their defaults and an error
 * can only come from the one under test. The accepted and the refused values sit in tables, and a
 * map from variable to result field lets one test body serve all three settings.
 */
import { type AppIdentity, DEFAULT_APP_IDENTITY, readAppIdentity } from './app-identity';

type IdentitySetting = 'ANDROID_PACKAGE' | 'APP_VERSION' | 'ANDROID_VERSION_CODE';

/**
 * As a Record over the setting names, this fails to compile if a setting has no field. Its keys
 * also feed the empty-string test below.
 */
const IDENTITY_FIELD: Record<IdentitySetting, keyof AppIdentity> = {
  ANDROID_PACKAGE: 'androidPackage',
  APP_VERSION: 'versionName',
  ANDROID_VERSION_CODE: 'versionCode',
};

describe('readAppIdentity', () => {
  it('uses the defaults when nothing is set', () => {
    // Written out rather than compared with DEFAULT_APP_IDENTITY, so that a changed default shows
    // up here.
    expect(readAppIdentity({})).toEqual({
      androidPackage: 'com.example.sitebrowser',
      versionName: '1.0.0',
      versionCode: 1,
    });
  });

  it.each(Object.keys(IDENTITY_FIELD))(
    'takes the default for %s set to the empty string',
    (name) => {
      // Passed on to the checks, an empty package would be refused as a single segment, so this
      // holds only while empty counts as unset.
      expect(readAppIdentity({ [name]: '' })).toEqual(DEFAULT_APP_IDENTITY);
    },
  );

  it.each<[IdentitySetting, string, string | number]>([
    ['ANDROID_PACKAGE', 'rs.moja_prodavnica.app2', 'rs.moja_prodavnica.app2'],
    ['ANDROID_PACKAGE', 'Com.Example.App', 'Com.Example.App'],
    ['ANDROID_PACKAGE', 'io.newsroom.interfaces', 'io.newsroom.interfaces'],
    ['APP_VERSION', '2', '2'],
    ['APP_VERSION', '1.10.0', '1.10.0'],
    ['APP_VERSION', '0.0.1.20', '0.0.1.20'],
    ['ANDROID_VERSION_CODE', '42', 42],
    ['ANDROID_VERSION_CODE', '2100000000', 2100000000],
  ])('reads %s %j as %j', (name, value, expected) => {
    expect(readAppIdentity({ [name]: value })[IDENTITY_FIELD[name]]).toBe(expected);
  });

  // 2100000001 has ten digits, so it matches the digit pattern and fails on the limit, while
  // 99999999999 has eleven and fails the pattern. "com.new.app" has a valid shape and is stopped
  // by the reserved words alone.
  it.each<[IdentitySetting, string, string]>([
    ['ANDROID_PACKAGE', 'sitebrowser', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com.', 'is not a Java package name'],
    ['ANDROID_PACKAGE', '.com.example', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com..example', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com.1example', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com._example', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com.my-shop', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com.ćevap.app', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com.example.site browser', 'is not a Java package name'],
    ['ANDROID_PACKAGE', 'com.new.app', 'has the segment "new", a reserved word'],
    ['ANDROID_PACKAGE', 'com.example.class', 'has the segment "class"'],
    ['ANDROID_PACKAGE', 'in.shop.app', 'has the segment "in"'],
    ['ANDROID_PACKAGE', 'com.example.null', 'has the segment "null"'],
    ['ANDROID_PACKAGE', 'com.example ', 'leading or trailing whitespace'],
    ['APP_VERSION', 'v1.0.0', 'is not a version'],
    ['APP_VERSION', '1.0.0-beta', 'is not a version'],
    ['APP_VERSION', '1..0', 'is not a version'],
    ['APP_VERSION', '1.0.', 'is not a version'],
    ['APP_VERSION', '01.0', 'is not a version'],
    ['APP_VERSION', '1.2.3.4.5', 'is not a version'],
    ['APP_VERSION', ' ', 'blank'],
    ['ANDROID_VERSION_CODE', '0', 'is not a whole number from 1 to 2100000000'],
    ['ANDROID_VERSION_CODE', '-1', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '2100000001', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '99999999999', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '1.0', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '1e3', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '0x10', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '007', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '+5', 'is not a whole number'],
    ['ANDROID_VERSION_CODE', '5 ', 'leading or trailing whitespace'],
  ])('refuses %s %j as %s', (name, value, reason) => {
    const read = () => readAppIdentity({ [name]: value });
    // A string given to toThrow need only be part of the message, so the reason and the quoted
    // value are checked apart.
    expect(read).toThrow(reason);
    expect(read).toThrow(`${name} ${JSON.stringify(value)} `);
  });
});
