import type { MessageContent } from '../build-message';
import { MESSAGE_SIZE_LIMIT, payloadBytes } from '../firebase-limits';
import { addData, checkBody, checkLink, optionValue } from '../message-options';
import { Refusal } from '../refusal';

/** Where the tokens come from: the token service's store, or a text file of one token a line. */
export type TokenOrigin = { kind: 'store' } | { kind: 'file'; path: string };

/** A send to every reader, as the command line gave it, checked. */
export interface BroadcastRequest {
  content: MessageContent;
  origin: TokenOrigin;
  /** The preview's address, when the message goes there instead of to Firebase. */
  preview?: string;
  keepTokens: boolean;
  dryRun: boolean;
  resume: boolean;
}

export type BroadcastArguments = { help: true } | { help: false; request: BroadcastRequest };

/** Where `npm start` serves the preview unless PORT says otherwise. */
const DEFAULT_PREVIEW_URL = 'http://127.0.0.1:8080';

const WITH_VALUE = new Set(['body', 'link', 'data', 'tokens-file']);
const FLAGS = new Set(['all', 'keep-tokens', 'dry-run', 'resume']);

/** True for a command line that asks for a send to many, rather than to one `--token`. */
export function isBroadcast(args: readonly string[]): boolean {
  return args.some((arg) => /^--(all|tokens-file|to-preview)(=|$)/.test(arg));
}

/**
 * Reads `--all | --tokens-file FILE`, `--body TEXT [--link URL] [--data key=value …]` and the
 * switches. As for one token, a value that is itself an option is taken for a forgotten value;
 * `--to-preview` takes the next argument as its address only when that is no option.
 */
export function readBroadcastArguments(args: readonly string[]): BroadcastArguments {
  const given = new Map<string, string>();
  const flags = new Set<string>();
  const data: Record<string, string> = {};
  let preview: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--help' || arg === '-h') return { help: true };
    const match = /^--([a-z-]+)(?:=([\s\S]*))?$/.exec(arg);
    const name = match?.[1] ?? '';
    let value = match?.[2];
    if (name === 'to-preview') {
      if (value === undefined && args[i + 1] !== undefined && !args[i + 1]?.startsWith('--')) {
        value = args[++i];
      }
      if (preview !== undefined) throw new Refusal('--to-preview is given more than once');
      preview = checkPreviewUrl(value ?? DEFAULT_PREVIEW_URL);
    } else if (FLAGS.has(name)) {
      if (value !== undefined) throw new Refusal(`--${name} takes no value`);
      flags.add(name);
    } else if (WITH_VALUE.has(name)) {
      const taken = optionValue(args, i, name, value);
      i = taken.last;
      value = taken.value;
      if (name === 'data') addData(data, value);
      else if (given.has(name)) throw new Refusal(`--${name} is given more than once`);
      else given.set(name, value);
    } else if (name === 'token') {
      throw new Refusal(
        '--token sends to one device: leave out --all, --tokens-file and --to-preview',
      );
    } else {
      throw new Refusal(`Unknown argument ${JSON.stringify(arg)}: see npm run push -- --help`);
    }
  }

  const file = given.get('tokens-file');
  if (file !== undefined && file.trim() === '')
    throw new Refusal('--tokens-file needs a file name');
  if (file === undefined && !flags.has('all') && preview === undefined) {
    throw new Refusal('Say who gets the message: --all (every stored token) or --tokens-file FILE');
  }
  const link = given.get('link');
  const content: MessageContent = {
    body: checkBody(given.get('body')),
    ...(link === undefined ? {} : { link: checkLink(link) }),
    data,
  };
  checkSize(content);
  const request: BroadcastRequest = {
    content,
    origin: file === undefined ? { kind: 'store' } : { kind: 'file', path: file },
    ...(preview === undefined ? {} : { preview }),
    keepTokens: flags.has('keep-tokens'),
    dryRun: flags.has('dry-run'),
    resume: flags.has('resume'),
  };
  if (request.resume && preview !== undefined && file === undefined) {
    throw new Refusal(
      "--resume goes on from where a send through Firebase stopped; the preview's sends are " +
        'over at once: send again without --resume',
    );
  }
  return { help: false, request };
}

function checkPreviewUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Refusal(
      `--to-preview ${JSON.stringify(text)} is not the preview's address, like ${DEFAULT_PREVIEW_URL}`,
    );
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Refusal(
      `--to-preview ${JSON.stringify(text)} should be the preview's address alone, like ${DEFAULT_PREVIEW_URL}`,
    );
  }
  return url.origin;
}

/** Checked before the first batch: Firebase would refuse an oversized message token by token. */
function checkSize(content: MessageContent): void {
  const entries = Object.entries(content.data);
  if (content.link !== undefined) entries.push(['link', content.link]);
  const bytes = payloadBytes(content.body, entries);
  if (bytes > MESSAGE_SIZE_LIMIT) {
    throw new Refusal(
      `The message is ${bytes} bytes (body, link and data together); Firebase takes at most ` +
        `${MESSAGE_SIZE_LIMIT}`,
    );
  }
}
