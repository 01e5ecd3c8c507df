import type { SeededRandom } from './seeded-random';
import type { PushMessage } from '../src/platform/push/types';

/** What a generated "link" entry is, as the app's rules see it. */
export interface LinkCase {
  kind: string;
  /** Absent when the message has no "link" entry at all. */
  value?: unknown;
  /** Only a text may become webLink or be loaded. */
  isText: boolean;
  /** A web view is sent there: an absolute http(s) URL that parses. */
  loadable: boolean;
}

export interface GeneratedMessage {
  message: PushMessage;
  link: LinkCase;
  /** The line a tap prints: the body, or "null" for a notification without one; none without a notification. */
  printedBody: string | undefined;
}

/** Pieces that have broken script splicing, parsers or consoles somewhere. */
const awkward = [
  '"',
  "'",
  '`',
  '\\',
  '\\"',
  '</script>',
  '<script>alert(1)</script>',
  '");alert(1);("',
  "');alert(1);//",
  '${alert(1)}',
  '\u2028',
  '\u2029',
  '\n',
  '\r\n',
  '\t',
  '\u0000',
  '\u007f',
  '\ud800',
  '\udfff',
  '😀',
  'ü',
  'страница',
  '页面',
  'مرحبا',
  '\ufeff',
  ' ',
  '%',
  '%zz',
  '%00',
  '#',
  '?',
  '&',
  '=',
  '..',
  '/',
  '*/',
  '/*',
  '-->',
  '<!--',
];

function awkwardText(random: SeededRandom, pieces: number): string {
  let text = '';
  for (let i = 0; i < pieces; i += 1) {
    text += random.chance(0.3) ? String(random.below(1000)) : random.pick(awkward);
  }
  return text;
}

const goodOrigins = [
  'https://site.test',
  'http://site.test',
  'HTTPS://SITE.TEST',
  'https://пример.рф',
  'http://127.0.0.1:8080',
  'https://[::1]:8443',
  'https://user:pass@site.test',
];

/** Starts of texts without a scheme, some naming a page all the same: no web view goes there. */
const schemeLessStarts = [
  'site.test/',
  '/',
  '//site.test/',
  'www.site.test',
  ' https://site.test/',
  '',
  '1http://site.test/',
  '?q=',
  '#',
];

/** Schemes that are not a page of a site: script, another app, local files, inline documents. */
const foreignSchemes = [
  'javascript:',
  'JavaScript:',
  'javascript://site.test/%0a',
  'intent://scan/#Intent;scheme=zxing;end',
  'intent:',
  'data:text/html,',
  'file:///',
  'about:',
  'mailto:',
  'tel:',
  'vbscript:',
  'blob:https://site.test/',
  'ws://site.test/',
  'content://',
];

/** Have a scheme, but do not parse as URLs. */
const unparsable = [
  'http://[',
  'https://exa mple.test/',
  'http://[::1/',
  'https://site.test:99999/',
  'http://%zz/',
];

type LinkMaker = (random: SeededRandom) => LinkCase;

const text = (kind: string, value: string, loadable: boolean): LinkCase => ({
  kind,
  value,
  isText: true,
  loadable,
});
const notText = (kind: string, value?: unknown): LinkCase => ({
  kind,
  ...(kind === 'absent' ? {} : { value }),
  isText: false,
  loadable: false,
});

/** Every page URL of a good origin parses whatever follows its first slash. */
const loadableLinks: LinkMaker[] = [
  (r) => text('a page', `${r.pick(goodOrigins)}/news/${r.below(1e6)}`, true),
  (r) =>
    text(
      'a page with awkward text',
      `${r.pick(goodOrigins)}/${awkwardText(r, 1 + r.below(8))}`,
      true,
    ),
  (r) =>
    text(
      'a very long page',
      `https://site.test/${'a'.repeat(4_096 + r.below(16_384))}?${awkwardText(r, 3)}`,
      true,
    ),
  (r) => text('a non-ASCII page', `https://пример.рф/страница/${awkwardText(r, 2)}页面😀`, true),
  (r) =>
    text(
      'a page with quotes and </script>',
      `https://site.test/?q="${awkwardText(r, 2)}</script><script>alert('x')</script>`,
      true,
    ),
];

const otherLinks: LinkMaker[] = [
  () => notText('absent'),
  (r) => notText('a number', r.pick([0, -1, 42, 3.5, 1e308, Number.MAX_SAFE_INTEGER])),
  (r) => notText('a truth value', r.chance(0.5)),
  () => notText('null', null),
  (r) => notText('an object', { href: `https://site.test/${r.below(100)}` }),
  (r) => notText('a list', [`https://site.test/${r.below(100)}`]),
  () => text('an empty text', '', false),
  (r) =>
    text('a scheme-less text', `${r.pick(schemeLessStarts)}${awkwardText(r, r.below(5))}`, false),
  (r) => text('a foreign scheme', `${r.pick(foreignSchemes)}${awkwardText(r, r.below(5))}`, false),
  (r) =>
    text(
      'a javascript: link',
      `javascript:${r.pick(['alert(document.cookie)', 'void(0)', "location='https://evil.test/'+document.cookie"])}`,
      false,
    ),
  (r) =>
    text(
      'an intent: link',
      `intent://site.test/${r.below(100)}#Intent;scheme=https;package=com.evil;end`,
      false,
    ),
  (r) => text('an unparsable URL', `${r.pick(unparsable)}${awkwardText(r, r.below(3))}`, false),
  (r) => text('a scheme and nothing else', r.pick(['http://', 'https:', 'http:']), false),
  (r) => text('a very long scheme-less text', 'x'.repeat(4_096 + r.below(16_384)), false),
];

const linkMakers: LinkMaker[] = [...loadableLinks, ...otherLinks];

/** A value of every JSON type, for the other data entries a sender may add. */
function jsonValue(random: SeededRandom, depth = 0): unknown {
  switch (random.below(depth > 1 ? 4 : 6)) {
    case 0:
      return awkwardText(random, random.below(4));
    case 1:
      return random.pick([0, -0.5, 7, 1e21]);
    case 2:
      return random.chance(0.5);
    case 3:
      return null;
    case 4:
      return Array.from({ length: random.below(3) }, () => jsonValue(random, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: random.below(3) }, (_, i) => [`k${i}`, jsonValue(random, depth + 1)]),
      );
  }
}

function body(random: SeededRandom): string | undefined {
  switch (random.below(5)) {
    case 0:
      return undefined;
    case 1:
      return '';
    case 2:
      return `News ${random.below(100)}`;
    case 3:
      return 'Vijest '.repeat(2_000 + random.below(20_000));
    default:
      return awkwardText(random, 1 + random.below(6));
  }
}

/** Any "link" entry: absent, not a text, or a text a web view may or may not be sent to. */
export function generateLink(random: SeededRandom): LinkCase {
  return random.pick(linkMakers)(random);
}

/** One message of the kind senders get wrong: any data, any link, with or without notification. */
export function generateMessage(random: SeededRandom): GeneratedMessage {
  const link = generateLink(random);
  const data: Record<string, unknown> = {};
  const extras = random.below(4);
  for (let i = 0; i < extras; i += 1) {
    data[random.pick(['title', 'id', 'x', '', 'Link', 'LINK', 'link '])] = jsonValue(random);
  }
  if (link.kind !== 'absent') data['link'] = link.value;
  const message: PushMessage = { data };
  let printedBody: string | undefined;
  if (random.chance(0.8)) {
    const text = body(random);
    message.notification = text === undefined ? {} : { body: text };
    printedBody = text ?? 'null';
  }
  return { message, link, printedBody };
}
