import { BackHandler } from 'react-native';

import type { BackAction } from './types';

export const backAction: BackAction = {
  intercept(handler) {
    // A listener of its own per call: BackHandler drops a listener it already holds, so sharing
    // one would let an unsubscribe end someone else's interception.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      // Claimed at once; the handler decides later, and calls exitApp to leave.
      return true;
    });
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
