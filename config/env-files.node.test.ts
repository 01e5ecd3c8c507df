/*
 * Checks that settings files are loaded into an environment in the right order of precedence, and
 * that their variables can be taken out again. Each test writes its files to a fresh temporary
 * folder, then passes an environment object of its own, which loading changes in place and the
 * assertions then read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { envBeforeEnvFiles, loadEnvFiles } from './env-files';
import type { Env } from './setting-checks';

describe('loadEnvFiles', () => {
  let root: string;
  // A new folder for each test, since a file left by one would be loaded by the next.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'env-files-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  };

  it('reads .env and .env.local, the local file winning, the environment winning over both', () => {
    // Each variable shows one rule: SITE_HOME_URL is only in .env, APP_TITLE is in both files, and
    // PROBE_HOST is also in the environment. The quotes around the local title are not part of its
    // value.
    write({
      '.env': 'SITE_HOME_URL=https://shop.example/\nAPP_TITLE=Shop\nPROBE_HOST=example.org\n',
      '.env.local': 'APP_TITLE="Shop (local)"\n',
    });
    const env: Env = { PROBE_HOST: 'example.net' };
    loadEnvFiles(root, env);
    expect(env).toMatchObject({
      SITE_HOME_URL: 'https://shop.example/',
      APP_TITLE: 'Shop (local)',
      PROBE_HOST: 'example.net',
    });
  });

  // An empty value still counts as set. If the file's value replaced it, an owner could not switch
  // back to a default for one run.
  it('keeps a variable the environment sets empty, so that its setting takes the default', () => {
    write({ '.env': 'APP_TITLE=Shop\n' });
    const env: Env = { APP_TITLE: '' };
    loadEnvFiles(root, env);
    expect(env.APP_TITLE).toBe('');
  });

  it('reads the files of the mode NODE_ENV names, as Expo does', () => {
    write({ '.env': 'APP_TITLE=Shop\n', '.env.production': 'APP_TITLE=Shop (release)\n' });
    // The mode is taken from this object, not from the NODE_ENV of the process running the tests.
    const env: Env = { NODE_ENV: 'production' };
    loadEnvFiles(root, env);
    expect(env.APP_TITLE).toBe('Shop (release)');
  });

  it('leaves the environment as it was without settings files: .env.example is none', () => {
    write({ '.env.example': 'APP_TITLE=Example\n' });
    const env: Env = { PATH: '/bin' };
    loadEnvFiles(root, env);
    // Only Expo's mark that the files were looked for is added.
    expect(Object.keys(env).sort()).toEqual(['PATH', '__EXPO_ENV_LOADED']);
    expect(env.PATH).toBe('/bin');
  });

  it('gives an expo command the environment as it was before, to load the files itself', () => {
    write({ '.env': 'APP_TITLE=Shop\n' });
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'development', PATH: '/bin' };
    loadEnvFiles(root, env);
    expect(env.APP_TITLE).toBe('Shop');
    // Neither APP_TITLE nor the loader's own mark may be left, or the command started with this
    // environment would not load the files afresh.
    expect(envBeforeEnvFiles(env)).toEqual({ NODE_ENV: 'development', PATH: '/bin' });
  });

  it("refuses what Expo's loader refuses, naming the file", () => {
    write({ '.env': 'NODE_OPTIONS=--require=./x.js\n' });
    expect(() => loadEnvFiles(root, {})).toThrow('.env: NODE_OPTIONS');
  });
});
