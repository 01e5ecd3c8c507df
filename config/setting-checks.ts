import { resolve } from 'node:path';

/*
 * The checks are plain functions rather than a schema library's: each is a rule of its own (a URL
 * written out in full, host labels, Java's and Kotlin's words, a PNG's pixels) with its own
 * sentence, and every message has the one form below, which names the setting and the value.
 */

/** The build's environment, or any map of settings read like it. */
export type Env = Record<string, string | undefined>;

/**
 * Unset and empty both mean "use the default": a CI variable or a `NAME= command` that was left
 * blank arrives as an empty string. Anything else is checked as given.
 */
export function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** What a refusal is thrown as: a program with an error class of its own for settings gives it. */
export type SettingErrorClass = new (message: string) => Error;

/** Stops the build with a message that names the setting and its value, and says what is wrong. */
export function refuse(
  setting: string,
  value: string,
  reason: string,
  As: SettingErrorClass = Error,
): never {
  // JSON quoting shows stray spaces and line breaks that a plain print would hide.
  throw new As(`${setting} ${JSON.stringify(value)} ${reason}`);
}

/**
 * A port to listen on, written in plain decimal digits, unset or empty meaning `fallback`. Port 0
 * is refused: the listener would get some free port that nobody else was told of.
 */
export function readPortSetting(
  setting: string,
  value: string | undefined,
  fallback: number,
  As: SettingErrorClass = Error,
): number {
  if (value === undefined || value === '') return fallback;
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    refuse(setting, value, 'is not a port number (1 to 65535).', As);
  }
  return port;
}

/**
 * Reads the file a setting names, relative to the project, once. The words for a file that cannot
 * be read are the caller's: `unreadable` gives the reason the build is stopped with.
 */
export function readSettingFile<T>(
  setting: string,
  value: string,
  projectRoot: string,
  read: (path: string) => T,
  unreadable: (error: unknown, path: string) => string,
): T {
  checkPlain(setting, value);
  const path = resolve(projectRoot, value);
  try {
    return read(path);
  } catch (error) {
    refuse(setting, value, unreadable(error, path));
  }
}

export function checkPlain(setting: string, value: string): void {
  if (value.trim() === '') refuse(setting, value, 'is blank');
  // A stray newline from a secret file would otherwise end up inside the app.
  if (value !== value.trim()) refuse(setting, value, 'has leading or trailing whitespace');
}

/** A name people read (under the launcher icon, in the notification settings): one line of text. */
export function checkDisplayName(setting: string, value: string): string {
  checkPlain(setting, value);
  if (/[\u0000-\u001f\u007f]/.test(value)) refuse(setting, value, 'has a control character');
  return value;
}
