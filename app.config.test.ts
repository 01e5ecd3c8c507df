/*
 * Tests the build settings from the single readers up to the finished Expo config. Each reader
 * gets a plain environment object and must return a default, return the checked value or throw an
 * error that names the setting. File access is replaced by small functions or pointed at temporary
 * directories, which are filled before the tests and removed after them. The PNG images are
 * encoded here byte by byte, so that size, colour type, row filter and damage can be chosen for
 * each case; the transparency tests and the readAppLook tests both draw on them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import makeAppConfig, {
  checkGoogleServicesPackage,
  DEFAULT_APP_IDENTITY,
  DEFAULT_APP_LOOK,
  DEFAULT_BUILD_SETTINGS,
  hasTransparentPixels,
  makeExpoConfig,
  readAppIdentity,
  readAppLook,
  readBuildSettings,
  readGoogleServicesFile,
  readPngHeader,
  type AppIdentity,
  type BuildSettings,
} from './app.config';

type Setting = 'SITE_HOME_URL' | 'PROBE_HOST' | 'TOKEN_ENDPOINT_URL' | 'APP_TITLE';

/**
 * Links each variable to the property it ends up in, so that one table can cover all settings. The
 * Record type makes the compiler demand an entry for every name in Setting.
 */
const FIELD: Record<Setting, keyof BuildSettings> = {
  SITE_HOME_URL: 'siteHomeUrl',
  PROBE_HOST: 'probeHost',
  TOKEN_ENDPOINT_URL: 'tokenEndpointUrl',
  APP_TITLE: 'appTitle',
};

/**
 * Object.keys is typed as string[], hence the cast. A setting added to FIELD is picked up by the
 * empty-string test without further work.
 */
const SETTINGS = Object.keys(FIELD) as Setting[];

describe('readBuildSettings', () => {
  it('uses the public defaults when nothing is set', () => {
    // Written out instead of compared with DEFAULT_BUILD_SETTINGS, so that changing a default by
    // accident fails here.
    expect(readBuildSettings({})).toEqual({
      siteHomeUrl: 'https://example.com/',
      probeHost: 'google.com',
      tokenEndpointUrl: 'https://example.com/api/api/index.php',
      appTitle: 'Site Browser',
    });
  });

  it.each(SETTINGS)('takes the default for %s set to the empty string', (setting) => {
    // An empty variable counts as unset, while one holding only spaces is refused as blank further
    // down.
    expect(readBuildSettings({ [setting]: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it('ignores variables it does not own', () => {
    expect(readBuildSettings({ HOME: 'x', PATH: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it.each<[Setting, string]>([
    ['SITE_HOME_URL', 'https://shop.example.org/start?lang=sr#top'],
    ['SITE_HOME_URL', 'http://example.org:8080/'],
    ['SITE_HOME_URL', 'HTTPS://Example.org'],
    ['PROBE_HOST', 'example.com'],
    ['PROBE_HOST', 'dns-check.a1.example.co.uk'],
    ['PROBE_HOST', 'localhost'],
    ['TOKEN_ENDPOINT_URL', 'https://api.example.org/api/api/index.php'],
    ['TOKEN_ENDPOINT_URL', 'https://api.example.org:8443/api/api/index.php'],
    ['TOKEN_ENDPOINT_URL', 'https://127.0.0.1.evil.com/api/api/index.php'],
    ['APP_TITLE', 'Moja prodavnica'],
    ['APP_TITLE', 'Ćevapi & Co.'],
  ])('keeps %s %j as given', (setting, value) => {
    expect(readBuildSettings({ [setting]: value })[FIELD[setting]]).toBe(value);
  });

  it.each([
    'http://127.0.0.1/api/api/index.php',
    'http://127.5.6.7:9000/api/api/index.php',
    'http://localhost:8081/api/api/index.php',
    'http://LOCALHOST/api/api/index.php',
    'http://[::1]:3000/api/api/index.php',
  ])('takes plain http for the loopback endpoint %s', (value) => {
    expect(readBuildSettings({ TOKEN_ENDPOINT_URL: value }).tokenEndpointUrl).toBe(value);
  });

  it.each<[Setting, string, string]>([
    ['SITE_HOME_URL', 'example.com', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', '/start', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'ftp://example.com/', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https:example.com', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https:\\\\example.com', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https://exa mple.com/', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https://user:pw@example.com/', 'user name or password'],
    ['SITE_HOME_URL', ' https://example.com/', 'leading or trailing whitespace'],
    ['SITE_HOME_URL', '   ', 'blank'],
    ['PROBE_HOST', '   ', 'blank'],
    ['PROBE_HOST', '\n', 'blank'],
    ['PROBE_HOST', 'example.com\n', 'leading or trailing whitespace'],
    ['PROBE_HOST', 'https://example.com', 'not a plain host name'],
    ['PROBE_HOST', 'example.com/', 'not a plain host name'],
    ['PROBE_HOST', 'example.com:53', 'not a plain host name'],
    ['PROBE_HOST', 'exa mple.com', 'not a plain host name'],
    ['PROBE_HOST', 'example.com.', 'not a plain host name'],
    ['PROBE_HOST', '-bad.example.com', 'not a plain host name'],
    ['PROBE_HOST', 'bad_name.example.com', 'not a plain host name'],
    ['PROBE_HOST', `${'a'.repeat(64)}.com`, 'not a plain host name'],
    ['PROBE_HOST', '[::1]', 'not a plain host name'],
    ['TOKEN_ENDPOINT_URL', 'not a url', 'not an absolute http(s) URL'],
    ['TOKEN_ENDPOINT_URL', 'api/api/index.php', 'not an absolute http(s) URL'],
    ['TOKEN_ENDPOINT_URL', 'http://example.com/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://127.0.0.1.evil.com/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://localhost.evil.com/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://evil-localhost/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://128.0.0.1/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://10.0.2.2/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://[::2]/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://127.0.0.1@evil.com/api/api/index.php', 'user name or password'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/', 'must have the path /api/api/index.php'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/index.php', 'must have the path'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/API/api/index.php', 'must have the path'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php/', 'must have the path'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php?x=1', 'query or fragment'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php?', 'query or fragment'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php#top', 'query or fragment'],
    ['APP_TITLE', '  ', 'blank'],
    ['APP_TITLE', 'Site Browser ', 'leading or trailing whitespace'],
    ['APP_TITLE', 'Site\nBrowser', 'control character'],
  ])('refuses %s %j as %s', (setting, value, reason) => {
    // Wrapped in a function because toThrow has to make the call itself, and it does so once for
    // each expectation.
    const read = () => readBuildSettings({ [setting]: value });
    expect(read).toThrow(reason);
    // The message must let whoever runs the build find the setting and the value at a glance.
    expect(read).toThrow(`${setting} ${JSON.stringify(value)} `);
  });

  it('checks every setting, not only the first one that is set', () => {
    // The first setting is valid and the last one is blank, so a reader that stopped after the
    // first value it found would return without throwing.
    expect(() =>
      readBuildSettings({ SITE_HOME_URL: 'https://example.org/', APP_TITLE: ' ' }),
    ).toThrow('APP_TITLE');
  });
});

describe('readGoogleServicesFile', () => {
  // Stands in for the disk. It matches only when the relative setting has been joined to the
  // project root '/project', which proves that the path is not resolved against the working
  // directory.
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
    // The setting is returned as written, still relative, although the existence check used the
    // joined path.
    expect(readGoogleServicesFile(env, '/project', exists)).toBe(expected);
  });

  it('refuses a path that names no file, saying which', () => {
    expect(() =>
      readGoogleServicesFile({ GOOGLE_SERVICES_JSON: 'missing.json' }, '/project', exists),
    ).toThrow('GOOGLE_SERVICES_JSON "missing.json" names no file');
  });
});

describe('checkGoogleServicesPackage', () => {
  // Builds the smallest JSON the check needs: one client entry for each package name, and an empty
  // client list when called without names.
  const file = (...packages: string[]) =>
    JSON.stringify({
      client: packages.map((name) => ({
        client_info: { android_client_info: { package_name: name } },
      })),
    });

  it('takes a file with an Android app of the package among others', () => {
    // The wanted package comes second, so looking at the first client alone would fail the test.
    const read = () => file('org.other.app', 'com.example.sitebrowser');
    expect(() =>
      checkGoogleServicesPackage('g.json', '/project', 'com.example.sitebrowser', read),
    ).not.toThrow();
  });

  // The last two cases lack parts of the structure, first android_client_info and then the whole
  // client list. Both must end in the ordinary refusal with 'it has none', not in a TypeError from
  // reading a property of undefined.
  it.each([
    ['an app of another package', file('org.other.app'), 'it has org.other.app'],
    ['no Android app', JSON.stringify({ client: [{ client_info: {} }] }), 'it has none'],
    ['no clients at all', '{}', 'it has none'],
  ])('refuses a file with %s, naming the packages it has', (_, contents, found) => {
    // The contents come from the function passed last, so no g.json has to exist.
    const check = () =>
      checkGoogleServicesPackage('g.json', '/project', 'com.example.sitebrowser', () => contents);
    expect(check).toThrow(
      'GOOGLE_SERVICES_JSON "g.json" has no Android app with the package com.example.sitebrowser',
    );
    expect(check).toThrow(found);
  });

  it.each([
    ['is not JSON', () => '{ "client": '],
    [
      'cannot be read',
      () => {
        // An error from reading must be turned into the same message as broken JSON, one that
        // names the setting and the path.
        throw new Error('EACCES');
      },
    ],
  ])('refuses a file that %s', (_, read) => {
    // The package 'a.b' plays no part in the outcome, because both cases fail before there are any
    // packages to compare.
    expect(() => checkGoogleServicesPackage('g.json', '/project', 'a.b', read)).toThrow(
      'GOOGLE_SERVICES_JSON "g.json" is not a readable google-services.json',
    );
  });
});

type IdentitySetting = 'ANDROID_PACKAGE' | 'APP_VERSION' | 'ANDROID_VERSION_CODE';

/**
 * Plays the part FIELD plays for the build settings. Here the properties differ in type, since
 * versionCode is a number and the other two are strings.
 */
const IDENTITY_FIELD: Record<IdentitySetting, keyof AppIdentity> = {
  ANDROID_PACKAGE: 'androidPackage',
  APP_VERSION: 'versionName',
  ANDROID_VERSION_CODE: 'versionCode',
};

describe('readAppIdentity', () => {
  it('uses the defaults when nothing is set', () => {
    expect(readAppIdentity({})).toEqual({
      androidPackage: 'com.example.sitebrowser',
      versionName: '1.0.0',
      versionCode: 1,
    });
  });

  it.each(Object.keys(IDENTITY_FIELD))(
    'takes the default for %s set to the empty string',
    (name) => {
      expect(readAppIdentity({ [name]: '' })).toEqual(DEFAULT_APP_IDENTITY);
    },
  );

  // The package names with 'newsroom' and 'interfaces' show that reserved words are compared with
  // whole segments, not looked for inside them. 2100000000 is the highest version code accepted;
  // one more is refused below.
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
    // toBe is strict about types, so '42' has to become the number 42, while the version '2' has
    // to stay a string.
    expect(readAppIdentity({ [name]: value })[IDENTITY_FIELD[name]]).toBe(expected);
  });

  // Number() would read '1e3' as 1000, '0x10' as 16 and '007' as 7. They are refused all the same,
  // so the check has to look at how the digits are written and not only at the resulting value.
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
    expect(read).toThrow(reason);
    // JSON.stringify quotes the value, which makes stray spaces visible: '5 ' is reported as "5 "
    // with the space inside the quotes.
    expect(read).toThrow(`${name} ${JSON.stringify(value)} `);
  });
});

/** Bytes per pixel of the colour types the images below are written in, at 8 bits. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface PngOptions {
  width: number;
  /**
   * Left out, it equals the width, which gives a square image.
   */
  height?: number;
  colourType?: number;
  /**
   * Goes into the header only. The rows are laid out by the length of `pixel`, so a 16-bit image
   * also needs a pixel with two bytes for each channel.
   */
  bitDepth?: number;
  /**
   * Sets the header's flag and nothing else; the rows are still written top to bottom in a single
   * pass.
   */
  interlaced?: boolean;
  /** Every pixel's bytes; the alpha byte of pixel `transparentAt` becomes 0. */
  pixel?: readonly number[];
  /**
   * Counts pixels from 0, row by row from the top left. It makes sense only for colour types whose
   * last channel is alpha, because it clears the pixel's last byte.
   */
  transparentAt?: number;
  /**
   * 0 to 4 are PNG's row filters. Other numbers are allowed on purpose, to write rows a reader
   * cannot undo.
   */
  filter?: number;
  /**
   * Placed between the header and the image data, which is where PNG requires tRNS to stand.
   */
  chunks?: [string, Buffer][];
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. That adds 12 bytes, so the 13 bytes of
 * IHDR data become a chunk of 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  // Counts the data alone, without the type or the checksum.
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Writes a PNG as an encoder would, each row filtered with `filter`. */
function png({
  width,
  height = width,
  colourType = 6,
  bitDepth = 8,
  interlaced = false,
  pixel = [0xff, 0xff, 0xff, 0xff].slice(0, CHANNELS[colourType]),
  transparentAt,
  filter = 0,
  chunks = [],
}: PngOptions): Buffer {
  // Taken from the pixel and not from the colour type, so that 16-bit RGBA works too: 8 bytes a
  // pixel give a 4 pixel wide image a stride of 32.
  const channels = pixel.length;
  const stride = width * channels;
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) row.set(pixel, x * channels);
    // With width 7, pixel 33 lies in row 4, since 33 / 7 rounds down to 4, and in column 5, the
    // remainder. With 4 channels its alpha is byte 5 * 4 + 3 = 23 of that row.
    if (transparentAt !== undefined && Math.floor(transparentAt / width) === y) {
      row[(transparentAt % width) * channels + channels - 1] = 0;
    }
    return row;
  });
  // Filtering predicts from unfiltered neighbours, so the results go into new buffers and `rows`
  // stays as it was.
  const filtered = rows.map((row, y) => {
    // The first row has nothing above it; PNG treats the missing row as zeros.
    const up = rows[y - 1] ?? Buffer.alloc(stride);
    // One byte longer than the pixels, because each stored row starts with the number of its
    // filter.
    const out = Buffer.alloc(stride + 1);
    out[0] = filter;
    for (let i = 0; i < stride; i++) {
      // The same channel of the pixel to the left, hence a step of `channels` bytes and not of
      // one. In the first pixel there is none, and it counts as 0.
      const a = i >= channels ? row[i - channels]! : 0;
      const b = up[i]!;
      const c = i >= channels ? up[i - channels]! : 0;
      // The Paeth filter picks whichever of left, up and upper left is closest to this estimate,
      // with ties going in that order. For a = 10, b = 20 and c = 12, p is 18 and the distances
      // are 8, 2 and 6, so b is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // All five predictions are worked out and the filter number selects one. A number past 4
      // selects undefined, the subtraction then gives NaN, and the mask below turns it into 0, so
      // such a row is its filter number followed by zeros.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Differences wrap at 256: 0x21 - 0x96 is -117, which is stored as 139.
      out[i + 1] = (row[i]! - predicted) & 0xff;
    }
    return out;
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 8 to 12 are bit depth, colour type, compression method, filter method and interlacing.
  // PNG defines only method 0 for the two in the middle.
  header.set([bitDepth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  // The signature takes 8 bytes and the IHDR chunk 25, so what follows starts at byte 33. All rows
  // are compressed as one zlib stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks.map(([type, data]) => chunk(type, data)),
    chunk('IDAT', deflateSync(Buffer.concat(filtered))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('hasTransparentPixels', () => {
  const transparency = (image: Buffer) => {
    const header = readPngHeader(image);
    // Without this an unreadable header could pass for the undefined that hasTransparentPixels
    // gives for broken image data, and a test would succeed for the wrong reason.
    if (header === undefined) throw new Error('the test image has no header');
    return hasTransparentPixels(image, header);
  };

  // Filtered bytes are differences: an opaque image's stored alpha bytes are mostly not 255, and
  // a transparent pixel's may well be.
  it.each([0, 1, 2, 3, 4])('undoes row filter %i before reading alpha', (filter) => {
    const pixel = [0x21, 0x96, 0xf3, 0xff];
    expect(transparency(png({ width: 7, height: 5, pixel, filter }))).toBe(false);
    // Pixel 33 of 35 sits in the last row, so the filter has to be undone correctly through the
    // whole image before its alpha reads 0.
    expect(transparency(png({ width: 7, height: 5, pixel, filter, transparentAt: 33 }))).toBe(true);
  });

  // Pixel 15 is the last one of a 4×4 image, so the search may not stop early. In the tRNS cases a
  // chunk's presence is enough: the transparent RGB colour is black while each pixel is white, and
  // the answer is still true.
  it.each<[string, PngOptions, boolean]>([
    [
      'grey and alpha with a transparent pixel',
      { width: 4, colourType: 4, transparentAt: 15 },
      true,
    ],
    ['opaque grey and alpha', { width: 4, colourType: 4 }, false],
    ['RGB without a transparent colour', { width: 4, colourType: 2 }, false],
    [
      'RGB with a transparent colour',
      { width: 4, colourType: 2, chunks: [['tRNS', Buffer.alloc(6)]] },
      true,
    ],
    ['a palette without transparency', { width: 4, colourType: 3 }, false],
    [
      'a palette with transparency',
      { width: 4, colourType: 3, chunks: [['tRNS', Buffer.from([0])]] },
      true,
    ],
    // Not looked at pixel by pixel: the alpha channel counts.
    ['16-bit RGBA', { width: 4, bitDepth: 16, pixel: Array(8).fill(0xff) }, true],
    ['interlaced RGBA', { width: 4, interlaced: true }, true],
  ])('finds %s to be %s', (_, options, expected) => {
    expect(transparency(png(options))).toBe(expected);
  });

  it('reads image data split over several chunks', () => {
    // Pixel 60 of the 8×8 image lies in the last row, so the answer depends on data from the
    // second chunk.
    const whole = png({ width: 8, transparentAt: 60 });
    // indexOf finds the chunk's type, and the length field starts 4 bytes before it.
    const at = whole.indexOf('IDAT') - 4;
    // Skips the length and the type, 8 bytes together, and takes as many bytes as the length field
    // says.
    const data = whole.subarray(at + 8, at + 8 + whole.readUInt32BE(at));
    // The cut falls inside the one zlib stream, so neither part inflates alone; the reader has to
    // join them first. Each part is framed anew because it needs its own length and checksum.
    const split = Buffer.concat([
      whole.subarray(0, at),
      chunk('IDAT', data.subarray(0, 5)),
      chunk('IDAT', data.subarray(5)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    expect(transparency(split)).toBe(true);
  });

  // Every case leaves the header readable and damages only what follows. The first zeroes a copy
  // from the image data to the end of the file. The second keeps the 33 bytes of signature and
  // header and supplies 3 bytes of rows, where a 4×4 RGBA image needs 4 * 17 = 68. The third
  // ignores its input and writes an image of its own.
  it.each<[string, (image: Buffer) => Buffer]>([
    [
      'data that does not inflate',
      (image) => Buffer.from(image).fill(0, image.indexOf('IDAT') + 4),
    ],
    [
      'too few rows',
      (image) =>
        Buffer.concat([image.subarray(0, 33), chunk('IDAT', deflateSync(Buffer.alloc(3)))]),
    ],
    ['an unknown row filter', () => png({ width: 4, filter: 5 })],
  ])('is undefined for %s', (_, breakImage) => {
    // Undefined is kept apart from false, so that a caller can tell a damaged image from an opaque
    // one.
    expect(transparency(breakImage(png({ width: 4 })))).toBeUndefined();
  });
});

describe('readAppLook', () => {
  // Assigned in beforeAll, so it is still undefined while the it.each tables are built. The tables
  // therefore hold bare file names, and the path is formed inside the tests.
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'app-look-'));
    // A directory with an image's name: the path exists but is not a file.
    mkdirSync(join(root, 'folder.png'));
    // Most files break a single rule, so that the message can have one cause. icon-wide.png is
    // large enough in both directions but not square, bell-small.png has its transparent pixel but
    // only 48×48 pixels, and no-header.png has a first chunk of the right length with the wrong
    // type.
    const files: Record<string, Buffer> = {
      'icon-512.png': png({ width: 512, colourType: 2, pixel: [0x10, 0x20, 0x30] }),
      'icon-256.png': png({ width: 256 }),
      'icon-wide.png': png({ width: 1024, height: 512 }),
      'icon.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]),
      'signature-only.png': png({ width: 1 }).subarray(0, 8),
      'no-header.png': Buffer.concat([
        png({ width: 1 }).subarray(0, 8),
        chunk('IDAT', Buffer.alloc(13)),
        chunk('IEND', Buffer.alloc(0)),
      ]),
      'zero-size.png': png({ width: 0 }),
      'bell.png': png({ width: 96, colourType: 4, transparentAt: 0 }),
      'bell-opaque.png': png({ width: 96 }),
      'bell-small.png': png({ width: 48, transparentAt: 0 }),
      'bell-broken.png': png({ width: 96, filter: 7 }),
    };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(root, name), bytes);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('takes the images that ship with the app when nothing is set', () => {
    // __dirname is the project root here, so the default images must really exist there and pass
    // the same checks as any others.
    expect(readAppLook({}, __dirname)).toEqual({
      appIcon: 'assets/icon.png',
      iconBackground: '#2196F3',
      notificationIcon: 'assets/notification-icon.png',
      notificationChannelName: 'Notifications',
    });
  });

  it.each(['APP_ICON', 'APP_ICON_BACKGROUND', 'NOTIFICATION_ICON', 'NOTIFICATION_CHANNEL_NAME'])(
    'takes the default for %s set to the empty string',
    (name) => {
      expect(readAppLook({ [name]: '' }, __dirname)).toEqual(DEFAULT_APP_LOOK);
    },
  );

  it('takes images, colour and name as given', () => {
    // One image is given relative to the root and the other as an absolute path. Both have to be
    // found, and both come back as written.
    const env = {
      APP_ICON: 'icon-512.png',
      APP_ICON_BACKGROUND: '#fafafa',
      NOTIFICATION_ICON: join(root, 'bell.png'),
      NOTIFICATION_CHANNEL_NAME: 'Vesti i akcije',
    };
    expect(readAppLook(env, root)).toEqual({
      appIcon: 'icon-512.png',
      iconBackground: '#fafafa',
      notificationIcon: join(root, 'bell.png'),
      notificationChannelName: 'Vesti i akcije',
    });
  });

  // A path that runs through a file, such as icon-512.png/x.png, fails differently in the file
  // system than a missing name does, but must be reported in the same way.
  it.each([
    ['APP_ICON', 'missing.png', 'names no file'],
    ['APP_ICON', 'folder.png', 'names no file'],
    ['APP_ICON', 'icon-512.png/x.png', 'names no file'],
    ['APP_ICON', 'icon.jpg', 'is not a PNG image'],
    ['APP_ICON', 'signature-only.png', 'is not a PNG image'],
    ['APP_ICON', 'no-header.png', 'is not a PNG image'],
    ['APP_ICON', 'zero-size.png', 'is not a PNG image'],
    ['APP_ICON', 'icon-wide.png', 'is 1024×512 pixels; it must be square'],
    ['APP_ICON', 'icon-256.png', 'is 256×256 pixels; it must be at least 512×512'],
    ['APP_ICON', ' icon-512.png', 'leading or trailing whitespace'],
    ['NOTIFICATION_ICON', 'missing.png', 'names no file'],
    ['NOTIFICATION_ICON', 'icon.jpg', 'is not a PNG image'],
    ['NOTIFICATION_ICON', 'bell-small.png', 'is 48×48 pixels; it must be at least 96×96'],
    ['NOTIFICATION_ICON', 'bell-opaque.png', 'has no transparent pixel'],
    ['NOTIFICATION_ICON', 'icon-512.png', 'has no transparent pixel'],
    ['NOTIFICATION_ICON', 'bell-broken.png', 'has broken image data'],
    ['APP_ICON_BACKGROUND', 'blue', 'is not a colour written #RRGGBB'],
    ['APP_ICON_BACKGROUND', '#21F', 'is not a colour written #RRGGBB'],
    ['APP_ICON_BACKGROUND', '#2196F3FF', 'is not a colour written #RRGGBB'],
    ['APP_ICON_BACKGROUND', '2196F3', 'is not a colour written #RRGGBB'],
    ['NOTIFICATION_CHANNEL_NAME', '  ', 'blank'],
    ['NOTIFICATION_CHANNEL_NAME', 'News\tand offers', 'control character'],
  ])('refuses %s %j as %s', (name, value, reason) => {
    // The tested value comes last and replaces the valid one of the same name, so nothing else can
    // be refused. Both images are always given because this root has no assets folder for the
    // defaults.
    const env = { APP_ICON: 'icon-512.png', NOTIFICATION_ICON: 'bell.png', [name]: value };
    const read = () => readAppLook(env, root);
    expect(read).toThrow(reason);
    expect(read).toThrow(`${name} ${JSON.stringify(value)} `);
  });

  it('says why a file that exists cannot be read', () => {
    const read = () => {
      // Node's file errors carry a `code` property, and the message is expected to quote it.
      throw Object.assign(new Error('permission denied'), { code: 'EACCES' });
    };
    // A file that may not be opened must not be reported as 'names no file'. The error speaks of
    // APP_ICON although every read fails, so the icon is read before the notification icon.
    expect(() => readAppLook({}, root, read)).toThrow(
      'APP_ICON "assets/icon.png" cannot be read (EACCES)',
    );
  });
});

describe('the Expo config', () => {
  // Created during collection, unlike the directory for readAppLook, because the table further
  // down joins paths to it before any beforeAll has run.
  const root = mkdtempSync(join(tmpdir(), 'app-config-'));
  const servicesFile = join(root, 'google-services.json');
  beforeAll(() => {
    const services = {
      client: [{ client_info: { android_client_info: { package_name: 'rs.shop.app' } } }],
    };
    // The tests only need the path at collection; the contents have to be there once they run.
    writeFileSync(servicesFile, JSON.stringify(services));
  });
  // `force` keeps the cleanup from failing if the directory is already gone.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Package and file belong together: the package is the one in the file's only client entry, so
  // the check passes.
  const firebaseEnv = { ANDROID_PACKAGE: 'rs.shop.app', GOOGLE_SERVICES_JSON: servicesFile };

  it('carries the identity, the icon and the settings the app reads', () => {
    const env = { APP_TITLE: 'Prodavnica', APP_VERSION: '2.1', ANDROID_VERSION_CODE: '21' };
    const config = makeExpoConfig({}, env, __dirname);
    // Only the listed keys are compared. `extra` shows that an override replaces its own default
    // and leaves the others alone.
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
    // Checks that the key itself is missing, which the partial match above cannot do.
    expect(config.android).not.toHaveProperty('googleServicesFile');
  });

  it('applies the look and web view plugins always and Firebase only with a google-services.json', () => {
    const look = [
      ['./plugins/with-splash-screen.ts', { image: 'assets/icon.png', background: '#2196F3' }],
      [
        './plugins/with-notification-look.ts',
        { icon: 'assets/notification-icon.png', color: '#2196F3', channelName: 'Notifications' },
      ],
      './plugins/with-web-view-files.ts',
      ['./plugins/with-site-cleartext.ts', { siteHomeUrl: 'https://example.com/' }],
    ];
    // Compares the whole list in order, so a Firebase plugin slipping in without a services file
    // would fail here.
    expect(makeExpoConfig({}, {}, __dirname).plugins).toEqual(look);
    // The Firebase plugins are appended and the shared ones stay in front, unchanged. The
    // messaging entry repeats the icon and colour given to the notification plugin.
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
    // Looks for this one entry anywhere in the list, so the test does not depend on plugin order.
    expect(plugins).toContainEqual([
      './plugins/with-site-cleartext.ts',
      { siteHomeUrl: 'http://shop.test/' },
    ]);
  });

  it('hands a google-services.json whose package matches to the Android build', () => {
    const config = makeExpoConfig({}, firebaseEnv, __dirname);
    expect(config.android?.googleServicesFile).toBe(servicesFile);
  });

  // Each row spoils one group of settings, which shows that makeExpoConfig runs all the readers.
  // In the last row the file itself is fine, but ANDROID_PACKAGE is unset, so the default package
  // meets a file that knows only rs.shop.app.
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
    expect(() => makeExpoConfig({}, env, __dirname)).toThrow(message);
  });

  it('is what the default export makes from the environment', () => {
    // The default export uses only `config` from this object and takes its own directory as
    // project root; the other fields complete the context type.
    const context = {
      config: {},
      projectRoot: __dirname,
      staticConfigPath: null,
      packageJsonPath: null,
    };
    // The environment is the real one, so an invalid setting on the machine running the tests
    // makes this throw.
    expect(makeAppConfig(context)).toEqual(makeExpoConfig({}, process.env, __dirname));
  });
});
