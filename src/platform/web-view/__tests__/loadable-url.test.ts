import { assertLoadableUrl } from '../loadable-url';

const loadable = [
  'https://example.com',
  'https://example.com/a/b?q=1#top',
  'http://localhost:8081/',
  'about:blank',
  'mailto:someone@example.com',
  'custom+app.v-2:payload',
  'https://пример.рф/страница',
];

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

describe('assertLoadableUrl', () => {
  it.each(loadable)('accepts %j', (url) => {
    expect(() => assertLoadableUrl(url)).not.toThrow();
  });

  it.each(refused)('refuses %s with a TypeError', (_case, url) => {
    expect(() => assertLoadableUrl(url)).toThrow(TypeError);
  });

  describe("under a URL that parses anything, like React Native's own", () => {
    beforeEach(() => {
      jest.spyOn(globalThis, 'URL').mockImplementation((href) => ({ href }) as URL);
    });

    it.each(['', '/a/b', 'example.com/x', '//example.com/x'])('still refuses %j', (url) => {
      expect(() => assertLoadableUrl(url)).toThrow(TypeError);
    });
  });

  it('gives a TypeError even when the parser throws something else', () => {
    jest.spyOn(globalThis, 'URL').mockImplementation(() => {
      throw new Error('parser fault');
    });
    expect(() => assertLoadableUrl('https://example.com')).toThrow(TypeError);
  });
});
