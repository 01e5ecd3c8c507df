import { addData, checkBody, checkLink, optionValue } from './message-options';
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
    const { value, last } = optionValue(args, i, name, match[2]);
    i = last;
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
