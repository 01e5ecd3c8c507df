import { Late } from './late';
import { buildConfig } from '../platform/build-config';

/**
 * The state that start-up, the page and the push handling share. It lives in memory only: every
 * start begins from these values.
 */
class SharedState {
  #webLink: string;
  #connResult = true;
  /** Set once the push client has answered with the device's registration token. */
  readonly deviceToken = new Late<string>('deviceToken');
  /** Whether the Firebase app started, so that the push client may be used. */
  pushAvailable = false;

  constructor(siteHomeUrl: string) {
    this.#webLink = siteHomeUrl;
  }

  /** Where the next web view that the page creates opens; an existing one never follows it. */
  get webLink(): string {
    return this.#webLink;
  }

  set webLink(next: string) {
    // Push payloads are untyped: a link that is not text must not replace a good one.
    if (typeof next !== 'string') {
      throw new TypeError(`webLink must be a text, got ${describe(next)}.`);
    }
    this.#webLink = next;
  }

  /** The last verdict of the connectivity probe; true until a lookup has failed. */
  get connResult(): boolean {
    return this.#connResult;
  }

  set connResult(next: boolean) {
    if (typeof next !== 'boolean') {
      throw new TypeError(`connResult must be a truth value, got ${describe(next)}.`);
    }
    this.#connResult = next;
  }
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

export const sharedState = new SharedState(buildConfig.siteHomeUrl);
