import { Refusal } from './refusal';

/**
 * FCM keeps these data keys for itself and refuses a message that uses them; `link` is the one
 * the app reads, set by --link.
 */
const RESERVED_KEYS = new Set(['from', 'message_type']);
const RESERVED_PREFIXES = ['google.', 'gcm.'];

/** Adds one `--data key=value` entry, refusing what Firebase or the app would trip over. */
export function addData(data: Record<string, string>, entry: string): void {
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

export function checkBody(body: string | undefined): string {
  if (body === undefined || body.trim() === '') {
    throw new Refusal('Missing --body: the text of the notification');
  }
  return body;
}

/**
 * The app opens the link in its web view, which shows web pages: so an absolute http(s) address
 * written out in full, not `javascript:`, `file:` or an address without a host.
 */
export function checkLink(link: string | undefined): string {
  if (link === undefined || link === '') {
    throw new Refusal('Missing --link: the address the app opens when the notification is tapped');
  }
  if (!isAbsoluteHttpUrl(link)) {
    throw new Refusal(
      `--link ${JSON.stringify(link)} is not an absolute http(s) URL, like https://your.site/news/42`,
    );
  }
  return link;
}

function isAbsoluteHttpUrl(text: string): boolean {
  if (!/^https?:\/\/[^/\\\s]/i.test(text) || text !== text.trim()) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The value of option `name` at `args[at]`: written inline (`--name=value`), or the next
 * argument, which must not look like an option: `--token --body Hi` is a forgotten value.
 * Resolves with the value and the index of the last argument it used.
 */
export function optionValue(
  args: readonly string[],
  at: number,
  name: string,
  inline: string | undefined,
): { value: string; last: number } {
  if (inline !== undefined) return { value: inline, last: at };
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) {
    throw new Refusal(
      `--${name} needs a value (write --${name}=VALUE for one that starts with --)`,
    );
  }
  return { value, last: at + 1 };
}
