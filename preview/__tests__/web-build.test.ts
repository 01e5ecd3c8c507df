/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isBuildInput } from '../build-inputs';
import { type PreviewBuildSettings, previewBuildSettings, readPort } from '../launch-settings';
import { ensureWebBuild, WebBuildError } from '../web-build';

describe('previewBuildSettings', () => {
  it('points the app at this preview server by default', () => {
    expect(previewBuildSettings({}, 8123)).toEqual({
      SITE_HOME_URL: 'http://127.0.0.1:8123/site/',
      PROBE_HOST: 'localhost',
      TOKEN_ENDPOINT_URL: 'http://127.0.0.1:8123/api/api/index.php',
      APP_TITLE: 'Site Browser (preview)',
    });
  });

  // PROBE_HOST is set to '' here, yet 'localhost' comes back: an empty variable must not blank out
  // a default.
  it('lets a value set in the environment win, and reads an empty one as unset', () => {
    const settings = previewBuildSettings(
      { SITE_HOME_URL: 'https://site.example/', PROBE_HOST: '', APP_TITLE: 'Mine' },
      8080,
    );
    expect(settings).toMatchObject({
      SITE_HOME_URL: 'https://site.example/',
      PROBE_HOST: 'localhost',
      APP_TITLE: 'Mine',
    });
  });
});

describe('readPort', () => {
  // An empty PORT falls back to 8080 just as a missing one does; 1 and 65535 are the ends of the
  // accepted range.
  it.each<[string | undefined, number]>([
    [undefined, 8080],
    ['', 8080],
    ['1', 1],
    ['3000', 3000],
    ['65535', 65535],
  ])('reads %j as %d', (value, port) => {
    expect(readPort({ PORT: value })).toBe(port);
  });

  // The whole text has to be a plain decimal number: parseInt would read '80a' as 80 and Number
  // would read ' 80' as 80, so a bare conversion would let these through.
  it.each(['0', '65536', 'http', '80a', ' 80', '-1', '8.5'])('refuses %j', (value) => {
    expect(() => readPort({ PORT: value })).toThrow('is not a port number');
  });
});

describe('isBuildInput', () => {
  it.each([
    'src/app/main.ts',
    'modules/host-lookup/index.ts',
    'index.ts',
    'app.config.ts',
    'config/site-settings.ts',
    'package-lock.json',
    'metro.config.js',
    'babel.config.js',
  ])('counts %s', (path) => {
    expect(isBuildInput(path)).toBe(true);
  });

  // 'srcx/a.ts' checks that a folder counts only with its slash: the path starts with 'src' but
  // not with 'src/'.
  it.each(['README.md', 'preview/server.ts', 'test/setup.ts', 'e2e/app.test.ts', 'srcx/a.ts'])(
    'leaves out %s',
    (path) => {
      expect(isBuildInput(path)).toBe(false);
    },
  );
});

describe('ensureWebBuild', () => {
  let root: string;
  // Counts the runs of fakeExport, so a test can tell a reused build from a second export;
  // beforeEach sets it back to 0.
  let exports: number;
  const settings: PreviewBuildSettings = previewBuildSettings({}, 8080);
  const fakeExport = async (outDir: string) => {
    exports += 1;
    await fs.mkdir(outDir, { recursive: true });
    await fs.writeFile(join(outDir, 'index.html'), `build ${exports}`);
  };
  // Reads root when called, not when defined, because beforeEach gives every test a fresh folder.
  const build = (buildSettings = settings) =>
    ensureWebBuild({ root, settings: buildSettings, runExport: fakeExport });
  const write = async (path: string, contents: string) => {
    // Joining '..' onto the file's path gives its parent, so 'src/app.ts' creates 'src' before the
    // write.
    await fs.mkdir(join(root, path, '..'), { recursive: true });
    await fs.writeFile(join(root, path), contents);
  };

  beforeEach(async () => {
    root = await fs.mkdtemp(join(tmpdir(), 'preview-build-test-'));
    exports = 0;
    await write('src/app.ts', 'one');
    await write('index.ts', 'entry');
    // 'ignored/' has no leading slash, so git matches a folder of that name at any depth,
    // src/ignored included.
    await write('.gitignore', '.preview-build/\nignored/\n');
  });

  afterEach(async () => {
    await fs.rm(root, { recursive: true, force: true });
  });

  // Registers the same tests for both ways of listing inputs. Jest runs the outer beforeEach
  // first, so root and its files exist by the time setUp runs.
  const describeBoth = (name: string, setUp: () => void | Promise<void>) =>
    describe(name, () => {
      beforeEach(setUp);

      it('builds once, then reuses the build while nothing changed', async () => {
        expect(await build()).toEqual({ outDir: join(root, '.preview-build', 'web'), built: true });
        expect(await build()).toMatchObject({ built: false });
        expect(exports).toBe(1);
        // Git lists this new file too, but isBuildInput drops it, so the build stays current.
        await write('README.md', 'not part of the app');
        expect(await build()).toMatchObject({ built: false });
      });

      // Each change is wrapped in a function because the table is built while tests are being
      // registered, before root has a value.
      it.each<[string, () => Promise<unknown>]>([
        ['a source file changes', () => write('src/app.ts', 'two')],
        ['a source file is added', () => write('modules/m/index.ts', 'new')],
        [
          'the output is gone',
          () => fs.rm(join(root, '.preview-build', 'web'), { recursive: true }),
        ],
        [
          'the stamp is broken',
          () => fs.writeFile(join(root, '.preview-build', 'stamp.json'), '{'),
        ],
      ])('builds again when %s', async (_what, change) => {
        await build();
        await change();
        expect(await build()).toMatchObject({ built: true });
        expect(exports).toBe(2);
      });

      it('builds again when a setting changes', async () => {
        await build();
        expect(await build({ ...settings, APP_TITLE: 'Other' })).toMatchObject({ built: true });
      });
    });

  // No commit is needed: listBuildInputs also asks git for untracked files that are not ignored.
  describeBoth('in a git work tree', () => {
    execFileSync('git', ['init', '-q'], { cwd: root });
  });
  // With no repository here git ls-files fails, and listBuildInputs walks the folders instead.
  describeBoth('outside a git work tree', () => {});

  it('leaves out files git ignores', async () => {
    // Needs a repository, since the folder walk does not read .gitignore and would count this file
    // under src/.
    execFileSync('git', ['init', '-q'], { cwd: root });
    await build();
    await write('src/ignored/generated.ts', 'x');
    expect(await build()).toMatchObject({ built: false });
  });

  it('keeps a build with a folder of its own apart', async () => {
    await build();
    const other = { ...settings, SITE_HOME_URL: 'http://127.0.0.1:8099/site/' };
    const apart = () =>
      ensureWebBuild({
        root,
        settings: other,
        folder: '.preview-build/e2e',
        runExport: fakeExport,
      });
    expect(await apart()).toEqual({
      outDir: join(root, '.preview-build', 'e2e', 'web'),
      built: true,
    });
    expect(await apart()).toMatchObject({ built: false });
    // The default build is still current although another was made in between with other settings,
    // so the two folders must not share a stamp.
    expect(await build()).toMatchObject({ built: false });
  });

  it('passes a failed export on and stamps nothing', async () => {
    const failing = () => Promise.reject(new WebBuildError('SITE_HOME_URL "x" is not a URL'));
    await expect(ensureWebBuild({ root, settings, runExport: failing })).rejects.toThrow(
      WebBuildError,
    );
    await expect(fs.stat(join(root, '.preview-build', 'stamp.json'))).rejects.toThrow();
    // A stamp left by the failed run could make this call report built: false with no output to
    // serve.
    expect(await build()).toMatchObject({ built: true });
  });
});
