/*
 * Runs the real adapter against a spied `Linking.openURL` and a mocked native module, and checks
 * which of the two a link reaches. An intent: link goes to the native module alone, the other
 * links to `openURL` alone. Both paths answer with an outcome object, also when no app was found.
 */
import { Linking } from 'react-native';

import IntentLinksModule from '../../../../modules/intent-links/src/IntentLinksModule';
import { viewIntentLinks } from '../../../../test/other-app-links';
import { externalLinks } from '../index.native';

// test/setup.ts swaps the adapter for a fake in every test file; this one tests the real adapter.
jest.unmock('../index.native');
// The native module cannot run under Node: stand in for what the Expo bridge hands to JS.
jest.mock('../../../../modules/intent-links/src/IntentLinksModule', () => ({
  __esModule: true,
  default: { openIntentUri: jest.fn() },
}));

const openIntentUri = jest.mocked(IntentLinksModule.openIntentUri);

const intentLink =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fscanner;end';

describe('external links (native)', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // Sets the successful answer again for each test, since one test below makes `openURL` reject.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each(viewIntentLinks)(
    'hands %s to the system as it is, without asking first whether an app takes it',
    async (url) => {
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
      await expect(externalLinks.open(url)).resolves.toEqual({ opened: true });
      expect(openURL).toHaveBeenCalledWith(url);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openIntentUri).not.toHaveBeenCalled();
    },
  );

  it('answers that no app opened a link the system found no app for', async () => {
    // The system reports a missing app by rejecting; `open` has to turn that into an answer, so
    // its caller needs no catch.
    openURL.mockRejectedValue(new Error("Could not open URL 'whatsapp://send': No Activity found"));
    await expect(externalLinks.open('whatsapp://send')).resolves.toEqual({ opened: false });
  });

  // Each row holds the native answer, then the adapter's. A null `fallbackUrl` must not come
  // through: `toEqual` lets an undefined key pass as absent, but not a null one.
  it.each([
    ['an app took it', { opened: true, fallbackUrl: null }, { opened: true }],
    [
      'no app, with a fallback page',
      { opened: false, fallbackUrl: 'https://site.test/scanner' },
      { opened: false, fallbackUrl: 'https://site.test/scanner' },
    ],
    ['no app, no fallback page', { opened: false, fallbackUrl: null }, { opened: false }],
  ])('starts an intent: link through the native module: %s', async (_case, native, outcome) => {
    openIntentUri.mockResolvedValue(native);
    await expect(externalLinks.open(intentLink)).resolves.toEqual(outcome);
    expect(openIntentUri).toHaveBeenCalledWith(intentLink);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('takes the intent scheme in any case', async () => {
    openIntentUri.mockResolvedValue({ opened: true, fallbackUrl: null });
    // Were the scheme compared as written, this link would go to `openURL` and the native module
    // would get no call.
    await externalLinks.open('INTENT:#Intent;action=android.intent.action.VIEW;end');
    expect(openIntentUri).toHaveBeenCalledTimes(1);
  });
});
