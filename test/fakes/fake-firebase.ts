/*
 * Counts each initialization, failed ones included, and rejects with whatever error a test has put
 * in `failure` until reset clears it.
 */
import type { FirebaseApp } from '../../src/platform/firebase/types';

export class FakeFirebaseApp implements FirebaseApp {
  failure: unknown = undefined;
  initializations = 0;

  async initializeDefaultApp(): Promise<void> {
    this.initializations += 1;
    if (this.failure !== undefined) throw this.failure;
  }

  reset(): void {
    this.failure = undefined;
    this.initializations = 0;
  }
}

export const fakeFirebaseApp = new FakeFirebaseApp();
