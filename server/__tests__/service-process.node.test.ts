import { promises as fs } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { type ServiceProcess, startServiceProcess } from '../test-support/service-process';

jest.setTimeout(60_000);

let folder: string;
let service: ServiceProcess | undefined;

beforeEach(async () => {
  folder = await fs.mkdtemp(join(tmpdir(), 'token-service-process-'));
});
afterEach(async () => {
  service?.kill();
  await service?.exited;
  service = undefined;
  await fs.rm(folder, { recursive: true, force: true });
});

/** Collects what the socket receives; resolves `until` once the text matches. */
function reader(socket: Socket) {
  let text = '';
  const waiting: { pattern: RegExp; resolve: () => void }[] = [];
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('latin1');
    for (const wait of waiting.filter((w) => w.pattern.test(text))) wait.resolve();
  });
  return {
    text: () => text,
    until: (pattern: RegExp) =>
      new Promise<void>((resolve) => {
        if (pattern.test(text)) resolve();
        else waiting.push({ pattern, resolve });
      }),
  };
}

describe('the service as a process', () => {
  it('on SIGTERM stops taking connections, finishes the request in flight, and exits 0', async () => {
    const file = join(folder, 'data', 'tokens.sqlite');
    service = await startServiceProcess({ TOKEN_DB: file });
    const { port } = new URL(service.origin);
    const body = 'token=in-flight:APA91b_token';

    // The server sends 100 Continue only once it has the request: it is in flight from then on.
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    const received = reader(socket);
    socket.write(
      [
        'POST /api/api/index.php HTTP/1.1',
        'Host: 127.0.0.1',
        'Content-Type: application/x-www-form-urlencoded; charset=utf-8',
        `Content-Length: ${body.length}`,
        'Expect: 100-continue',
        '',
        '',
      ].join('\r\n'),
    );
    await received.until(/^HTTP\/1\.1 100 Continue\r\n\r\n/);

    service.child.kill('SIGTERM');
    await service.waitFor(/SIGTERM: finishing the requests in flight/);
    const refused = await fetch(`${service.origin}/health`).then(
      () => 'answered',
      () => 'refused',
    );
    expect(refused).toBe('refused');

    socket.end(body);
    await received.until(/\r\n\r\nRegistered\.$/);
    expect(received.text()).toMatch(/\r\nHTTP\/1\.1 200 OK\r\n/);
    expect(received.text()).toMatch(/\r\nConnection: close\r\n/i);
    socket.destroy();
    expect(await service.exited).toBe(0);
    expect(service.output()).toMatch(/Token service: stopped\.\n$/);

    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT token FROM tokens').all()).toEqual([
      { token: 'in-flight:APA91b_token' },
    ]);
    db.close();
  });

  it.each<[string, Record<string, string>, string]>([
    ['a port that is no number', { PORT: 'http' }, 'PORT "http" is not a port number'],
    [
      'a host that is no host',
      { HOST: 'local host' },
      'HOST "local host" is not an IP address or a host name',
    ],
    [
      'a database URL of another kind',
      { DATABASE_URL: 'mysql://site:s3cret@db/site' },
      'DATABASE_URL "mysql://site:***@db/site"',
    ],
    [
      'an unreachable PostgreSQL',
      { DATABASE_URL: 'postgres://site:s3cret@127.0.0.1:1/site' },
      'The PostgreSQL database at 127.0.0.1:1/site cannot be reached',
    ],
  ])('refuses to start with %s, in one line that names it', async (_, env, message) => {
    const output = await startServiceProcess(env).then(
      () => 'it started',
      (error: Error) => error.message,
    );
    const [first, ...lines] = output.split('\n').filter(Boolean);
    expect(first).toMatch(/^The service ended \(exit 1\) before writing/);
    expect(lines).toEqual([expect.stringContaining(message)]);
    expect(output).not.toContain('s3cret');
  });
});
