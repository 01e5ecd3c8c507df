import { reportError } from '../platform/console';

/**
 * Lets work go on that nobody waits for. Its failure is reported where the app reports every
 * failure it does not handle: React Native tracks unhandled rejections only in development
 * builds, so leaving the promise alone would hide the failure on users' phones.
 */
export function detach(work: Promise<unknown>): void {
  work.catch(reportError);
}
