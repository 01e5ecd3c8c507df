/** Links of the kinds a site has for the phone's other apps, intent: links aside. */
export const viewIntentLinks = [
  'tel:+381111234567',
  'mailto:info@site.test',
  'sms:+381111234567',
  'geo:44.8,20.4',
  'whatsapp://send?text=hi',
  'market://details?id=com.example',
];

export const intentLink = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
