import { debugPrint } from '../console';
import { describeOtherApp } from './describe-other-app';
import type { ExternalLinks } from './types';

/**
 * The preview has no other apps: it says on the console which app the phone would open, as if
 * that app were installed.
 */
export const externalLinks: ExternalLinks = {
  async open(url) {
    debugPrint(`Not loaded in the web view: ${url} would open ${describeOtherApp(url)}.`);
    return { opened: true };
  },
};
