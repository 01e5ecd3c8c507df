import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The folders of app code and of the build's settings; with the files below, everything the web
 * bundle is made from.
 */
const SOURCE_FOLDERS = ['src', 'modules', 'config'];
const SOURCE_FILES = new Set(['index.ts', 'app.config.ts', 'package-lock.json', '.babelrc']);
const TOOL_CONFIG = /^(metro|babel)\.config\.(js|cjs|mjs|ts|json)$/;

export function isBuildInput(path: string): boolean {
  return (
    SOURCE_FOLDERS.some((folder) => path.startsWith(`${folder}/`)) ||
    SOURCE_FILES.has(path) ||
    TOOL_CONFIG.test(path)
  );
}

/**
 * The project's files that go into the bundle, relative and with forward slashes, sorted. Git
 * knows which files are the project's (tracked or new, not ignored), so build output and local
 * clutter do not force a rebuild; without git, the folders are walked instead.
 */
export async function listBuildInputs(root: string): Promise<string[]> {
  const listed = (await gitFiles(root)) ?? (await walkedFiles(root));
  return listed.filter(isBuildInput).sort();
}

function gitFiles(root: string): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    execFile(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: root, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout) => resolve(error === null ? stdout.split('\0').filter(Boolean) : undefined),
    );
  });
}

/** Dependencies and native build output are nobody's source. */
const SKIPPED_FOLDERS = new Set(['node_modules', 'build', '.gradle', '.cxx', '.git']);

async function walkedFiles(root: string): Promise<string[]> {
  const files: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) await walk(path);
      } else if (entry.isFile()) {
        files.push(relative(root, path).split(sep).join('/'));
      }
    }
  };
  for (const folder of SOURCE_FOLDERS) await walk(join(root, folder));
  for (const name of await fs.readdir(root).catch(() => [])) files.push(name);
  return files;
}

/**
 * One hash over every input's name and contents and over the build settings: equal hashes mean
 * the bundle on disk was made from exactly this. A file git lists that is gone (deleted but not
 * yet committed) counts by its absence.
 */
export async function fingerprintBuild(root: string, settings: object): Promise<string> {
  const hash = createHash('sha256');
  hash.update(`settings\0${JSON.stringify(settings)}\0`);
  for (const path of await listBuildInputs(root)) {
    const contents = await fs.readFile(join(root, path)).catch(() => undefined);
    hash.update(`file\0${path}\0`);
    hash.update(
      contents === undefined ? 'missing' : createHash('sha256').update(contents).digest('hex'),
    );
    hash.update('\0');
  }
  return hash.digest('hex');
}
