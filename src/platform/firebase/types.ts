/** The default Firebase app, configured by the platform (on Android from google-services.json). */
export interface FirebaseApp {
  /** Resolves once the default app is ready; fails when it cannot be had. */
  initializeDefaultApp(): Promise<void>;
}
