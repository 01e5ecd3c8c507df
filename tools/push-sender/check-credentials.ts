import { Refusal } from './refusal';

type Env = Record<string, string | undefined>;

/**
 * The Admin SDK finds the service account key through GOOGLE_APPLICATION_CREDENTIALS; checked
 * here first, because its own error for a missing or unreadable key is a long stack trace.
 * Returns the key file's path.
 */
export function checkCredentials(env: Env, readFile: (path: string) => string): string {
  const setting = 'GOOGLE_APPLICATION_CREDENTIALS';
  const path = env[setting];
  if (path === undefined || path === '') {
    throw new Refusal(
      `${setting} is not set: point it at your Firebase project's service account key ` +
        '(a JSON file, from Project settings → Service accounts)',
    );
  }
  let contents: string;
  try {
    contents = readFile(path);
  } catch {
    throw new Refusal(`${setting} ${JSON.stringify(path)} names no readable file`);
  }
  let key: unknown;
  try {
    key = JSON.parse(contents);
  } catch {
    key = undefined;
  }
  if (typeof key !== 'object' || key === null || Array.isArray(key)) {
    throw new Refusal(`${setting} ${JSON.stringify(path)} is not a JSON key file`);
  }
  return path;
}
