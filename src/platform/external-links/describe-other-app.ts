import { schemeOf } from '../web-view/link-target';

/** The apps a phone keeps for the common schemes of links on web sites. */
const appsByScheme: Readonly<Record<string, string>> = {
  tel: 'the dialer',
  sms: 'the messaging app',
  smsto: 'the messaging app',
  mms: 'the messaging app',
  mmsto: 'the messaging app',
  mailto: 'the mail app',
  geo: 'the maps app',
  market: 'the Play Store',
  whatsapp: 'WhatsApp',
};

interface IntentLink {
  package?: string;
  scheme?: string;
  fallbackUrl?: string;
}

/**
 * The parts of an Android intent: link that say where it goes: "intent://…#Intent;scheme=zxing;
 * package=com.example;S.browser_fallback_url=https%3A%2F%2F…;end".
 */
export function readIntentLink(url: string): IntentLink {
  const marker = url.indexOf('#Intent;');
  if (marker === -1) return {};
  const link: IntentLink = {};
  for (const entry of url.slice(marker + '#Intent;'.length).split(';')) {
    if (entry === 'end') break;
    const equals = entry.indexOf('=');
    if (equals === -1) continue;
    const key = entry.slice(0, equals);
    let value: string;
    try {
      value = decodeURIComponent(entry.slice(equals + 1));
    } catch {
      continue;
    }
    if (key === 'package') link.package = value;
    else if (key === 'scheme') link.scheme = value;
    else if (key === 'S.browser_fallback_url') link.fallbackUrl = value;
  }
  return link;
}

/** Which app a phone would open `url` with, in words, as the preview reports it. */
export function describeOtherApp(url: string): string {
  const scheme = schemeOf(url) ?? '';
  if (scheme !== 'intent') return appsByScheme[scheme] ?? `an app for ${scheme}: links`;
  const intent = readIntentLink(url);
  const app =
    intent.package !== undefined
      ? `the app ${intent.package}`
      : intent.scheme !== undefined
        ? (appsByScheme[intent.scheme.toLowerCase()] ?? `an app for ${intent.scheme}: links`)
        : 'the app the link names';
  return intent.fallbackUrl === undefined
    ? app
    : `${app}, or show ${intent.fallbackUrl} where that is not installed`;
}
