import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './free-port';
import {
  asServerUser,
  findPostgresPrograms,
  runCommand,
  runsAsRoot,
  SERVER_USER,
  userIds,
} from './postgres-programs';

export interface PostgresServer {
  /** postgres://tokens:<password>@127.0.0.1:<port>/postgres */
  readonly url: string;
  /** Stops the server as a crash would, leaving its files: the database has gone away. */
  interrupt(): Promise<void>;
  /** Starts the stopped server again, on the same port, with the same data. */
  resume(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface PostgresServerOptions {
  /**
   * Writes reach the disk before a commit returns, as on a real server. Tests leave it off, for
   * speed; the benchmarks turn it on, so that both stores pay for durable writes.
   */
  durable?: boolean;
}

/**
 * pg_ctl's arguments that stop the server of the cluster in `data` and wait until it has: `fast`
 * ends the sessions cleanly, `immediate` stops it as a crash would.
 */
function stopArgs(data: string, mode: 'fast' | 'immediate'): string[] {
  return ['-D', data, '-m', mode, '-w', 'stop'];
}

/**
 * Stops the server and removes its folder once the process that started it is gone, however it
 * went: a test run that is killed leaves no PostgreSQL running behind it.
 */
function startWatchdog(pgCtl: string, data: string, folder: string): () => void {
  const [command, args] = asServerUser(pgCtl, stopArgs(data, 'immediate'));
  const script =
    'while kill -0 "$1" 2>/dev/null; do sleep 1; done; shift; folder="$1"; shift; "$@" >/dev/null 2>&1; rm -rf "$folder"';
  const child = spawn(
    'sh',
    ['-c', script, 'watchdog', String(process.pid), folder, command, ...args],
    {
      detached: true,
      stdio: 'ignore',
    },
  );
  child.unref();
  return () => {
    if (child.pid !== undefined) {
      try {
        process.kill(child.pid);
      } catch {
        // Already gone.
      }
    }
  };
}

async function readLog(file: string): Promise<string> {
  const text = await fs.readFile(file, 'utf8').catch(() => '');
  return text.trim().split('\n').slice(-15).join('\n');
}

/**
 * A real PostgreSQL for tests: a new cluster in a temporary folder, listening on a free loopback
 * port (its socket in that folder), with a password. Fails, saying why, when it cannot start:
 * a PostgreSQL test never passes by not running.
 */
export async function startPostgres(options: PostgresServerOptions = {}): Promise<PostgresServer> {
  const { initdb, pgCtl } = findPostgresPrograms();
  const folder = await fs.mkdtemp(join(tmpdir(), 'token-store-pg-'));
  const data = join(folder, 'data');
  const log = join(folder, 'server.log');
  const password = randomBytes(12).toString('hex');
  const passwordFile = join(folder, 'password');
  await fs.writeFile(passwordFile, `${password}\n`, { mode: 0o600 });
  if (runsAsRoot()) {
    const { uid, gid } = await userIds(SERVER_USER);
    await fs.chown(folder, uid, gid);
    await fs.chown(passwordFile, uid, gid);
  }

  const run = async (program: string, args: string[], what: string) => {
    const [command, full] = asServerUser(program, args);
    const outcome = await runCommand(command, full);
    if (outcome.code !== 0) {
      const logged = await readLog(log);
      throw new Error(
        `PostgreSQL for the tests: ${what} failed (exit ${outcome.code}):\n${outcome.output}${logged === '' ? '' : `\n${logged}`}`,
      );
    }
  };

  /** Stops the server as the user it runs as; whether pg_ctl succeeded is left to the caller. */
  const stopServer = (mode: 'fast' | 'immediate') => {
    const [command, args] = asServerUser(pgCtl, stopArgs(data, mode));
    return runCommand(command, args);
  };

  let port = 0;
  let stopWatchdog = () => {};
  try {
    await run(
      initdb,
      [
        '-D',
        data,
        '-U',
        'tokens',
        `--pwfile=${passwordFile}`,
        '--auth=scram-sha-256',
        '-E',
        'UTF8',
        '--no-locale',
        '--no-sync',
      ],
      'initdb',
    );
    await fs.rm(passwordFile, { force: true });
    stopWatchdog = startWatchdog(pgCtl, data, folder);

    const start = () =>
      run(pgCtl, ['-D', data, '-l', log, '-w', '-t', '30', 'start'], 'starting the server');
    // Another program may take the free port before the server does: a few tries, each on a new one.
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      const settings = [
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${folder}'`,
        'max_connections = 200',
        ...(options.durable === true ? [] : ['fsync = off', 'full_page_writes = off']),
      ];
      await fs.writeFile(join(data, 'postgresql.auto.conf'), `${settings.join('\n')}\n`);
      try {
        await start();
        break;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }

    const url = `postgres://tokens:${password}@127.0.0.1:${port}/postgres`;
    let stopped = false;
    return {
      url,
      interrupt: () => run(pgCtl, stopArgs(data, 'immediate'), 'stopping the server'),
      resume: start,
      async stop() {
        if (stopped) return;
        stopped = true;
        stopWatchdog();
        await stopServer('fast');
        await fs.rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    stopWatchdog();
    await stopServer('immediate').catch(() => undefined);
    await fs.rm(folder, { recursive: true, force: true });
    throw error;
  }
}
