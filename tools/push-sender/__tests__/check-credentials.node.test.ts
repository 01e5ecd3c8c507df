import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkCredentials } from '../check-credentials';
import { Refusal } from '../refusal';

const read = (path: string) => readFileSync(path, 'utf8');

describe('checkCredentials', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'push-sender-'));
    writeFileSync(join(folder, 'key.json'), JSON.stringify({ type: 'service_account' }));
    writeFileSync(join(folder, 'key.txt'), 'not json');
    writeFileSync(join(folder, 'list.json'), '[]');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('gives the key file GOOGLE_APPLICATION_CREDENTIALS names', () => {
    const path = join(folder, 'key.json');
    expect(checkCredentials({ GOOGLE_APPLICATION_CREDENTIALS: path }, read)).toBe(path);
  });

  it.each<[string, () => string | undefined, string]>([
    ['unset', () => undefined, 'GOOGLE_APPLICATION_CREDENTIALS is not set'],
    ['empty', () => '', 'GOOGLE_APPLICATION_CREDENTIALS is not set'],
    ['a missing file', () => join(folder, 'missing.json'), 'names no readable file'],
    ['a folder', () => folder, 'names no readable file'],
    ['a file that is not JSON', () => join(folder, 'key.txt'), 'is not a JSON key file'],
    ['a JSON file that is no object', () => join(folder, 'list.json'), 'is not a JSON key file'],
  ])('refuses %s in one line', (_, path, message) => {
    const env = { GOOGLE_APPLICATION_CREDENTIALS: path() };
    expect(() => checkCredentials(env, read)).toThrow(Refusal);
    expect(() => checkCredentials(env, read)).toThrow(message);
    expect(() => checkCredentials(env, read)).not.toThrow(/\n/);
  });
});
