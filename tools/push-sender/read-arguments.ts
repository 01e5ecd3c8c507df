import { Refusal } from './refusal';

/** What to send, as the command line gave it, checked. */
export interface PushRequest {
  token: string;
  body: string;
  link: string;
  /** Further data entries, in the order given. */
  data: Readonly<Record<string, string>>;
}

export type Arguments = { help: true } | { help: false; request: PushRequest };

type Single = 'token' | 'body' | 'link';

const OPTION = /^--(token|body|link|data)(?:=([\s\S]*))?$/;

/**
 * FCM keeps these data keys for itself and refuses a message that uses them; `link` is the one
 * the app reads, set by --link.
 */
const RESERVED_KEYS = new Set(['from', 'message_type']);
const RESERVED_PREFIXES = ['google.', 'gcm.'];

/**
 * Reads `--token TOKEN --body TEXT --link URL [--data key=value …]`, each value also as
 * `--name=value`. A value that is itself an option is taken for a forgotten value, as in
 * `--token --body Hi`: such a value has to be written `--name=value`.
 */
export function readArguments(args: readonly string[]): Arguments {
  const given: Partial<Record<Single, string>> = {};
  const data: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--help' || arg === '-h') return { help: true };
    const match = OPTION.exec(arg);
    if (match === null) {
      throw new Refusal(`Unknown argument ${JSON.stringify(arg)}: see npm run push -- --help`);
    }
    const name = match[1] as Single | 'data';
    let value = match[2];
    if (value === undefined) {
      value = args[i + 1];
      if (value === undefined || value.startsWith('--')) {
        throw new Refusal(
          `--${name} needs a value (write --${name}=VALUE for one that starts with --)`,
        );
      }
      i++;
    }
    if (name === 'data') {
      addData(data, value);
    } else if (given[name] !== undefined) {
      throw new Refusal(`--${name} is given more than once`);
    } else {
      given[name] = value;
    }
  }
  return {
    help: false,
    request: {
      token: checkToken(given.token),
      body: checkBody(given.body),
      link: checkLink(given.link),
      data,
    },
  };
}

function addData(data: Record<string, string>, entry: string): void {
  const at = entry.indexOf('=');
  const key = at < 0 ? '' : entry.slice(0, at);
  if (key.trim() === '') {
    throw new Refusal(`--data ${JSON.stringify(entry)} is not key=value with a key`);
  }
  if (key === 'link') {
    throw new Refusal('--data link=… is not taken: the link is set with --link');
  }
  if (RESERVED_KEYS.has(key) || RESERVED_PREFIXES.some((prefix) => key.startsWith(prefix))) {
    throw new Refusal(`--data key ${JSON.stringify(key)} is reserved by Firebase Cloud Messaging`);
  }
  if (Object.hasOwn(data, key)) {
    throw new Refusal(`--data key ${JSON.stringify(key)} is given more than once`);
  }
  data[key] = entry.slice(at + 1);
}

function checkToken(token: string | undefined): string {
  if (token === undefined || token.trim() === '') {
    throw new Refusal(
      'Missing --token: the registration token the app prints on its debug console and posts ' +
        'to the site',
    );
  }
  // A token copied out of a log easily brings a line break along; FCM tokens have no spaces.
  if (/\s/.test(token)) {
    throw new Refusal(`--token ${JSON.stringify(token)} has spaces or line breaks in it`);
  }
  return token;
}

function checkBody(body: string | undefined): string {
  if (body === undefined || body.trim() === '') {
    throw new Refusal('Missing --body: the text of the notification');
  }
  return body;
}

/**
 * The app opens the link in its web view, which shows web pages: so an absolute http(s) address
 * written out in full, not `javascript:`, `file:` or an address without a host.
 */
function checkLink(link: string | undefined): string {
  if (link === undefined || link === '') {
    throw new Refusal('Missing --link: the address the app opens when the notification is tapped');
  }
  let url: URL | undefined;
  try {
    url = /^https?:\/\/[^/\\\s]/i.test(link) && link === link.trim() ? new URL(link) : undefined;
  } catch {
    url = undefined;
  }
  if (url === undefined) {
    throw new Refusal(
      `--link ${JSON.stringify(link)} is not an absolute http(s) URL, like https://your.site/news/42`,
    );
  }
  return link;
}
