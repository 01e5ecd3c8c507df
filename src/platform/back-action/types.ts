/** The system back action (Android's back button or gesture, the preview's back key). */
export interface BackAction {
  /**
   * Intercepts every back action until the returned function is called. While intercepted, the
   * system does nothing on its own: the handler decides, and calls `exitApp` to leave.
   */
  intercept(handler: () => void): () => void;
  /** Does what the system does with an unintercepted back action: the app's screen closes. */
  exitApp(): void;
}
