import { Linking } from 'react-native';

import type { ExternalLinks } from './types';
import { openIntentUri } from '../../../modules/intent-links';
import { schemeOf } from '../web-view/link-target';

/**
 * Android: React Native's Linking sends the link to the system as a view intent, which opens the
 * dialer, mail, maps, the store or WhatsApp. An intent: link is an intent written out, which only
 * Android itself can read, so the local intent-links module starts it.
 */
export const externalLinks: ExternalLinks = {
  async open(url) {
    if (schemeOf(url) === 'intent') {
      const { opened, fallbackUrl } = await openIntentUri(url);
      if (opened) return { opened: true };
      return fallbackUrl === null ? { opened: false } : { opened: false, fallbackUrl };
    }
    try {
      // Not canOpenURL first: since Android 11 it answers no for every app the manifest does not
      // list, while starting the intent reaches any app that takes it.
      await Linking.openURL(url);
      return { opened: true };
    } catch {
      return { opened: false };
    }
  },
};
