import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

/*
 * Plain http for the site's own host and no other, in the build readers install. Android turns
 * cleartext off for apps that target it (API 28 on), and the generated project turns it back on
 * for debug builds alone, so a site on http:// worked in a debug build and showed
 * ERR_CLEARTEXT_NOT_PERMITTED in the release build. A network security config names the one host
 * instead; every other host, and every host of a site on https://, must use https.
 *
 * Debug builds load the app's code from the development server over plain http, on whatever
 * address the machine has: they keep allowing it everywhere, as the generated project's debug
 * manifests mean to (with a network security config present Android reads those no more).
 *
 * Expo loads this file on its own, so it imports nothing of the app's.
 */

export interface SiteCleartext {
  /** The page the web view opens on; its host alone may use plain http, if it does. */
  siteHomeUrl: string;
}

const CONFIG_NAME = 'network_security_config';
/** The build types of the generated project that run from the development server. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The release policy: https everywhere, except the site's host when the site is on http. */
export function releaseNetworkSecurityConfig(siteHomeUrl: string): string {
  const url = new URL(siteHomeUrl);
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false"/>',
  ];
  if (url.protocol === 'http:') {
    // The parser has lower-cased the name; an IPv6 address comes in brackets, which Android's
    // host names do not carry.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true"/>',
  '</network-security-config>',
  '',
].join('\n');

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const withSiteCleartext: ConfigPlugin<SiteCleartext> = (config, { siteHomeUrl }) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const src = join(config.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (sourceSet: string, xml: string) => {
        const folder = join(src, sourceSet, 'res', 'xml');
        await fs.mkdir(folder, { recursive: true });
        await fs.writeFile(join(folder, `${CONFIG_NAME}.xml`), xml);
      };
      await write('main', releaseNetworkSecurityConfig(siteHomeUrl));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        await write(sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      }
      return config;
    },
  ]);
};

export default withSiteCleartext;
