import type { PushClient } from './types';

/**
 * The preview's simulated push client. The preview has no background: the app is either in the
 * page or closed, so a background handler has nothing to run for.
 */
export const pushClient: PushClient = {
  setBackgroundMessageHandler() {},
};
