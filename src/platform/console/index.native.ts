import { lineOf } from './lines';

/** One line on the debug console; a missing value prints as "null". */
export function debugPrint(value: unknown): void {
  console.log(lineOf(value));
}

/**
 * Reports a failure that the app does not handle further. Errors of tap and back handlers come
 * here instead of escaping, because an exception escaping an event handler is fatal in a release
 * build.
 */
export function reportError(error: unknown): void {
  console.error(error);
}
