/*
 * Compares the release policy's whole XML text for a given site URL, so indentation, line order
 * and the final newline count as well as the host it names.
 */
import { releaseNetworkSecurityConfig } from '../with-site-cleartext';

const httpsOnly = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="false"/>',
  '</network-security-config>',
  '',
].join('\n');

/**
 * Inserts the domain as given, so each case must pass it in its final form: lower-cased, without
 * port or brackets, and already escaped, as in a&#38;b&#39;c for a&b'c.
 */
const cleartextFor = (domain: string) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false"/>',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${domain}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');

describe('the release network security config', () => {
  // The first column only completes the test's title; the callback ignores it.
  it.each([
    ['an https site: https everywhere', 'https://shop.example.org/start', httpsOnly],
    [
      'an http site: its host alone, port aside',
      'http://Shop.Example.org:8080/',
      cleartextFor('shop.example.org'),
    ],
    ['an http site on an IPv4 address', 'http://192.168.1.20/', cleartextFor('192.168.1.20')],
    [
      'an http site on an IPv6 address, unbracketed',
      'http://[fd00::20]/',
      cleartextFor('fd00::20'),
    ],
    ['a host name the XML would misread, escaped', "http://a&b'c/", cleartextFor('a&#38;b&#39;c')],
  ])('for %s', (_, siteHomeUrl, xml) => {
    expect(releaseNetworkSecurityConfig(siteHomeUrl)).toBe(xml);
  });
});
