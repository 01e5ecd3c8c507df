import { spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The server programs of one PostgreSQL installation. */
interface PostgresPrograms {
  initdb: string;
  pgCtl: string;
}

/** Debian keeps each major version's server programs here, off PATH. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

function isRunnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's version folders, the newest first. */
function debianFolders(): string[] {
  let versions: string[];
  try {
    versions = readdirSync(DEBIAN_ROOT);
  } catch {
    return [];
  }
  return versions
    .filter((version) => /^[0-9.]+$/.test(version))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    .map((version) => join(DEBIAN_ROOT, version, 'bin'));
}

/** initdb and pg_ctl from one folder: those on PATH first, then Debian's, the newest version. */
export function findPostgresPrograms(): PostgresPrograms {
  const path = process.env.PATH ?? '';
  const folders = [...path.split(delimiter).filter((folder) => folder !== ''), ...debianFolders()];
  for (const folder of folders) {
    const initdb = join(folder, 'initdb');
    const pgCtl = join(folder, 'pg_ctl');
    if (isRunnable(initdb) && isRunnable(pgCtl) && isRunnable(join(folder, 'postgres'))) {
      return { initdb, pgCtl };
    }
  }
  throw new Error(
    `PostgreSQL's server programs (initdb, pg_ctl, postgres) are neither on PATH nor in ${DEBIAN_ROOT}/*/bin: install them (apt-get install postgresql) to run the PostgreSQL tests.`,
  );
}

/**
 * PostgreSQL refuses to run as root, so as root its programs run as the unprivileged user
 * Debian's package makes; anyone else runs them as themselves.
 */
export const SERVER_USER = 'postgres';

export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/** The command line that runs `program` as the user PostgreSQL accepts. */
export function asServerUser(program: string, args: readonly string[]): [string, string[]] {
  return runsAsRoot()
    ? ['runuser', ['-u', SERVER_USER, '--', program, ...args]]
    : [program, [...args]];
}

interface Outcome {
  code: number | null;
  output: string;
}

/** Runs a command to its end, at most `timeoutMs`; its output comes back for the error message. */
export function runCommand(
  command: string,
  args: readonly string[],
  timeoutMs = 60_000,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // 'exit', not 'close': a server the command starts may hold on to inherited pipes.
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: Buffer.concat(output).toString('utf8').trim() });
    });
  });
}

/** The numeric user and group ids of a system user, from `id`. */
export async function userIds(user: string): Promise<{ uid: number; gid: number }> {
  const uid = await runCommand('id', ['-u', user]);
  const gid = await runCommand('id', ['-g', user]);
  if (uid.code !== 0 || gid.code !== 0) {
    throw new Error(
      `PostgreSQL will not run as root, and the system user "${user}" it should run as is missing (Debian's postgresql package makes it): ${uid.output}`,
    );
  }
  return { uid: Number(uid.output), gid: Number(gid.output) };
}
