/*
 * Checks `readBuildSettings` through plain maps of variables, without touching the real
 * environment. A value ends in one of three ways: the default replaces it, it comes back exactly
 * as written, or an error names the setting, the value and the reason. The tables name settings by
 * their environment variable, and `FIELD` leads from there to the field of the result.
 */
import { type BuildSettings, DEFAULT_BUILD_SETTINGS, readBuildSettings } from './site-settings';

type Setting = 'SITE_HOME_URL' | 'PROBE_HOST' | 'TOKEN_ENDPOINT_URL' | 'APP_TITLE';

/**
 * As a `Record` over `Setting`, this map does not compile until a variable added to the type has
 * its field here, and `SETTINGS` then picks it up for the empty-string test.
 */
const FIELD: Record<Setting, keyof BuildSettings> = {
  SITE_HOME_URL: 'siteHomeUrl',
  PROBE_HOST: 'probeHost',
  TOKEN_ENDPOINT_URL: 'tokenEndpointUrl',
  APP_TITLE: 'appTitle',
};

const SETTINGS = Object.keys(FIELD) as Setting[];

describe('readBuildSettings', () => {
  // The values are written out instead of taken from `DEFAULT_BUILD_SETTINGS`, so a changed
  // default or endpoint path shows up here. The tests that compare with the constant would not
  // notice.
  it('uses the public defaults when nothing is set', () => {
    expect(readBuildSettings({})).toEqual({
      siteHomeUrl: 'https://example.com/',
      probeHost: 'google.com',
      tokenEndpointUrl: 'https://example.com/api/api/index.php',
      appTitle: 'Site Browser',
    });
  });

  it.each(SETTINGS)('takes the default for %s set to the empty string', (setting) => {
    expect(readBuildSettings({ [setting]: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it('ignores variables it does not own', () => {
    expect(readBuildSettings({ HOME: 'x', PATH: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it.each<[Setting, string]>([
    ['SITE_HOME_URL', 'https://shop.example.org/start?lang=sr#top'],
    ['SITE_HOME_URL', 'http://example.org:8080/'],
    ['SITE_HOME_URL', 'HTTPS://Example.org'],
    ['PROBE_HOST', 'example.com'],
    ['PROBE_HOST', 'dns-check.a1.example.co.uk'],
    ['PROBE_HOST', 'localhost'],
    ['TOKEN_ENDPOINT_URL', 'https://api.example.org/api/api/index.php'],
    ['TOKEN_ENDPOINT_URL', 'https://api.example.org:8443/api/api/index.php'],
    ['TOKEN_ENDPOINT_URL', 'https://127.0.0.1.evil.com/api/api/index.php'],
    ['APP_TITLE', 'Moja prodavnica'],
    ['APP_TITLE', 'Ćevapi & Co.'],
  ])('keeps %s %j as given', (setting, value) => {
    expect(readBuildSettings({ [setting]: value })[FIELD[setting]]).toBe(value);
  });

  // The loopback check sees the parsed host name, without its port and in lower case, so
  // `LOCALHOST` matches while the returned value keeps its capitals. Any address of the form
  // 127.x.x.x counts, not just 127.0.0.1.
  it.each([
    'http://127.0.0.1/api/api/index.php',
    'http://127.5.6.7:9000/api/api/index.php',
    'http://localhost:8081/api/api/index.php',
    'http://LOCALHOST/api/api/index.php',
    'http://[::1]:3000/api/api/index.php',
  ])('takes plain http for the loopback endpoint %s', (value) => {
    expect(readBuildSettings({ TOKEN_ENDPOINT_URL: value }).tokenEndpointUrl).toBe(value);
  });

  it.each<[Setting, string, string]>([
    ['SITE_HOME_URL', 'example.com', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', '/start', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'ftp://example.com/', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https:example.com', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https:\\\\example.com', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https://exa mple.com/', 'not an absolute http(s) URL'],
    ['SITE_HOME_URL', 'https://user:pw@example.com/', 'user name or password'],
    ['SITE_HOME_URL', ' https://example.com/', 'leading or trailing whitespace'],
    ['SITE_HOME_URL', '   ', 'blank'],
    ['PROBE_HOST', '   ', 'blank'],
    ['PROBE_HOST', '\n', 'blank'],
    ['PROBE_HOST', 'example.com\n', 'leading or trailing whitespace'],
    ['PROBE_HOST', 'https://example.com', 'not a plain host name'],
    ['PROBE_HOST', 'example.com/', 'not a plain host name'],
    ['PROBE_HOST', 'example.com:53', 'not a plain host name'],
    ['PROBE_HOST', 'exa mple.com', 'not a plain host name'],
    ['PROBE_HOST', 'example.com.', 'not a plain host name'],
    ['PROBE_HOST', '-bad.example.com', 'not a plain host name'],
    ['PROBE_HOST', 'bad_name.example.com', 'not a plain host name'],
    ['PROBE_HOST', `${'a'.repeat(64)}.com`, 'not a plain host name'],
    ['PROBE_HOST', '[::1]', 'not a plain host name'],
    ['TOKEN_ENDPOINT_URL', 'not a url', 'not an absolute http(s) URL'],
    ['TOKEN_ENDPOINT_URL', 'api/api/index.php', 'not an absolute http(s) URL'],
    ['TOKEN_ENDPOINT_URL', 'http://example.com/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://127.0.0.1.evil.com/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://localhost.evil.com/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://evil-localhost/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://128.0.0.1/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://10.0.2.2/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://[::2]/api/api/index.php', 'must use https'],
    ['TOKEN_ENDPOINT_URL', 'http://127.0.0.1@evil.com/api/api/index.php', 'user name or password'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/', 'must have the path /api/api/index.php'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/index.php', 'must have the path'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/API/api/index.php', 'must have the path'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php/', 'must have the path'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php?x=1', 'query or fragment'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php?', 'query or fragment'],
    ['TOKEN_ENDPOINT_URL', 'https://example.com/api/api/index.php#top', 'query or fragment'],
    ['APP_TITLE', '  ', 'blank'],
    ['APP_TITLE', 'Site Browser ', 'leading or trailing whitespace'],
    ['APP_TITLE', 'Site\nBrowser', 'control character'],
  ])('refuses %s %j as %s', (setting, value, reason) => {
    // Kept as a function because `toThrow` has to make the call itself; each of the two
    // expectations runs it afresh.
    const read = () => readBuildSettings({ [setting]: value });
    expect(read).toThrow(reason);
    // The message must let whoever runs the build find the setting and the value at a glance.
    expect(read).toThrow(`${setting} ${JSON.stringify(value)} `);
  });

  // The unset host and endpoint fall back to valid defaults and the home URL is valid, so the
  // error can come only from the title, which is checked last.
  it('checks every setting, not only the first one that is set', () => {
    expect(() =>
      readBuildSettings({ SITE_HOME_URL: 'https://example.org/', APP_TITLE: ' ' }),
    ).toThrow('APP_TITLE');
  });
});
