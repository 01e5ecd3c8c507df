import type { FirebaseApp } from './types';

/** The preview has no Firebase project: its push client is simulated, so the app is always ready. */
export const firebaseApp: FirebaseApp = {
  async initializeDefaultApp() {},
};
