/*
 * Pins the words the preview uses for a link that leaves the web view, and how an intent: link is
 * taken apart to find them.
 */
import { describeOtherApp, readIntentLink } from '../describe-other-app';

describe('describeOtherApp', () => {
  // For an intent: link the package wins over the scheme: with both `scheme=zxing` and
  // `package=com.example.scanner` the package is named. A scheme alone goes through the same table
  // as plain links, so `scheme=tel` gives the dialer.
  it.each([
    ['tel:+381111234567', 'the dialer'],
    ['TEL:123', 'the dialer'],
    ['sms:+381111234567', 'the messaging app'],
    ['smsto:+381111234567', 'the messaging app'],
    ['mailto:info@site.test?subject=Hi', 'the mail app'],
    ['geo:44.8,20.4?q=shop', 'the maps app'],
    ['market://details?id=com.example', 'the Play Store'],
    ['whatsapp://send?text=hi', 'WhatsApp'],
    ['viber://chat?number=1', 'an app for viber: links'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      'the app com.example.scanner',
    ],
    ['intent://call/#Intent;scheme=tel;end', 'the dialer'],
    ['intent://x/#Intent;scheme=zxing;end', 'an app for zxing: links'],
    ['intent:#Intent;action=android.intent.action.VIEW;end', 'the app the link names'],
    ['intent://x', 'the app the link names'],
    [
      'intent://scan/#Intent;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fa%3Fb%3Dc;end',
      'the app com.example.scanner, or show https://site.test/a?b=c where that is not installed',
    ],
  ])('names the app for %s', (url, app) => {
    expect(describeOtherApp(url)).toBe(app);
  });
});

describe('readIntentLink', () => {
  it('reads nothing after "end", and skips entries that do not decode', () => {
    // `%E0%A4%A` ends in a broken escape, so decoding throws and only that entry is dropped.
    expect(
      readIntentLink('intent://x/#Intent;package=%E0%A4%A;scheme=zxing;end;package=com.late'),
    ).toEqual({ scheme: 'zxing' });
  });
});
