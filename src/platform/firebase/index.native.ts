import { getApp } from '@react-native-firebase/app';

import type { FirebaseApp } from './types';

export const firebaseApp: FirebaseApp = {
  // The native side makes the default app from google-services.json before any script runs;
  // getApp only says whether it did, and throws when it did not.
  async initializeDefaultApp() {
    getApp();
  },
};
