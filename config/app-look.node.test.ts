/*
 * Checks how the app's images, icon colour and notification channel name are read and judged. Real
 * image files are written once to a temporary folder that the tests share and only read, so file
 * access and PNG parsing run as they do in a build. The cases about defaults read from the project
 * root instead, where the shipped images are, and the last one passes in a reader of its own that
 * fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_APP_LOOK, readAppLook } from './app-look';
import { chunk, png } from '../test/write-png';

/** Where the images that ship with the app are found. */
const projectRoot = join(__dirname, '..');

describe('readAppLook', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'app-look-'));
    // A folder with an image's name: the path exists, but reading it as a file fails.
    mkdirSync(join(root, 'folder.png'));
    // Each faulty file is meant to fail at one particular check. The first 8 bytes of a PNG are
    // its signature, so signature-only.png ends before any chunk. no-header.png starts with an
    // IDAT of 13 bytes, the length of a real IHDR, so only the chunk's type gives it away. PNG
    // defines row filters 0 to 4, so filter 7 leaves the header readable and breaks the pixel
    // data.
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

  // This also holds the shipped images to the rules for an owner's: square, at least 512 and 96
  // pixels a side, and a transparent pixel in the notification icon.
  it('takes the images that ship with the app when nothing is set', () => {
    expect(readAppLook({}, projectRoot)).toEqual({
      appIcon: 'assets/icon.png',
      iconBackground: '#2196F3',
      notificationIcon: 'assets/notification-icon.png',
      notificationChannelName: 'Notifications',
    });
  });

  it.each(['APP_ICON', 'APP_ICON_BACKGROUND', 'NOTIFICATION_ICON', 'NOTIFICATION_CHANNEL_NAME'])(
    'takes the default for %s set to the empty string',
    (name) => {
      expect(readAppLook({ [name]: '' }, projectRoot)).toEqual(DEFAULT_APP_LOOK);
    },
  );

  it('takes images, colour and name as given', () => {
    const env = {
      APP_ICON: 'icon-512.png',
      APP_ICON_BACKGROUND: '#fafafa',
      NOTIFICATION_ICON: join(root, 'bell.png'),
      NOTIFICATION_CHANNEL_NAME: 'Vesti i akcije',
    };
    // Paths come back as they were given, the relative one still relative and the absolute one
    // still absolute, although both were resolved to read the files.
    expect(readAppLook(env, root)).toEqual({
      appIcon: 'icon-512.png',
      iconBackground: '#fafafa',
      notificationIcon: join(root, 'bell.png'),
      notificationChannelName: 'Vesti i akcije',
    });
  });

  // The rows follow the order of the checks. The 1024×512 icon is large enough and fails for its
  // shape, and icon-512.png fails as a notification icon only because it has no transparency. A
  // path that goes through a file, icon-512.png/x.png, counts as naming no file.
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
    // Both images start out valid because the temporary folder has no assets folder, so the
    // defaults would be refused there. The computed key comes last and replaces one of them when
    // the row is about an image.
    const env = { APP_ICON: 'icon-512.png', NOTIFICATION_ICON: 'bell.png', [name]: value };
    const read = () => readAppLook(env, root);
    expect(read).toThrow(reason);
    expect(read).toThrow(`${name} ${JSON.stringify(value)} `);
  });

  it('says why a file that exists cannot be read', () => {
    // The app icon is read first, so this failure is reported for APP_ICON. EACCES is not among
    // the codes that mean there is no file, so the message carries the code itself.
    const read = () => {
      throw Object.assign(new Error('permission denied'), { code: 'EACCES' });
    };
    expect(() => readAppLook({}, root, read)).toThrow(
      'APP_ICON "assets/icon.png" cannot be read (EACCES)',
    );
  });
});
