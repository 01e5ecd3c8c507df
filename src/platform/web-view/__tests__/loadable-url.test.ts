/*
 * Pins down which texts assertLoadableUrl lets through as web pages: absolute http and https URLs,
 * whatever the case of the scheme. Everything else has to end in a TypeError, even when the URL
 * parser is lenient or fails in its own way.
 */
import { assertLoadableUrl } from '../loadable-url';

const loadable = [
  'https://example.com',
  'https://example.com/a/b?q=1#top',
  'http://localhost:8081/',
  'HTTPS://EXAMPLE.COM/',
  'Http://example.com/',
  'https://пример.рф/страница',
];

/**
 * The leading space needs a check on the text itself, because the standard URL parser trims it and
 * would accept the rest.
 */
const refused: [string, string][] = [
  ['an empty text', ''],
  ['a bare path', '/a/b'],
  ['a relative path', 'a/b'],
  ['a host name without scheme', 'example.com/x'],
  ['a scheme-relative URL', '//example.com/x'],
  ['a scheme starting with a digit', '1http://example.com'],
  ['a leading space', ' https://example.com'],
  ['http without a host', 'http://'],
  ['a space in the host', 'https://exa mple.com'],
  ['an unclosed IPv6 host', 'http://[::1'],
];

// A link from outside may only open a page: each of these has a scheme and parses, but would run
// script in the site's page, hand itself to another app, or show what is not the site's.
const notPages = [
  'javascript:alert(document.cookie)',
  'JavaScript:void(0)',
  'javascript://example.com/%0Aalert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/secret',
  'about:blank',
  'mailto:someone@example.com',
  'custom+app.v-2:payload',
  'ws://example.com/',
  'httpx://example.com/',
];

describe('assertLoadableUrl', () => {
  it.each(loadable)('accepts %j', (url) => {
    expect(() => assertLoadableUrl(url)).not.toThrow();
  });

  it.each(refused)('refuses %s with a TypeError', (_case, url) => {
    expect(() => assertLoadableUrl(url)).toThrow(TypeError);
  });

  it.each(notPages)('refuses %j, which is not a page, with a TypeError', (url) => {
    // Given an error object, toThrow compares the message, so the refused URL must appear in it
    // quoted as JSON.
    expect(() => assertLoadableUrl(url)).toThrow(
      new TypeError(`Not the URL of a web page (not http or https): ${JSON.stringify(url)}`),
    );
  });

  describe("under a URL that parses anything, like React Native's own", () => {
    beforeEach(() => {
      // This constructor never throws, so the refusals below cannot come from a parse failure.
      jest.spyOn(globalThis, 'URL').mockImplementation((href) => ({ href }) as URL);
    });

    it.each(['', '/a/b', 'example.com/x', '//example.com/x'])('still refuses %j', (url) => {
      expect(() => assertLoadableUrl(url)).toThrow(TypeError);
    });
  });

  it('gives a TypeError even when the parser throws something else', () => {
    // The URL tested is a good one, so the parser's fault is the sole reason to refuse, and it
    // must not escape as a plain Error.
    jest.spyOn(globalThis, 'URL').mockImplementation(() => {
      throw new Error('parser fault');
    });
    expect(() => assertLoadableUrl('https://example.com')).toThrow(TypeError);
  });
});
