export interface PushNotification {
  body?: string;
}

/** A push message as the push client delivers it. */
export interface PushMessage {
  /** The message's data entries; empty, never absent, when it carries none. */
  data: Record<string, unknown>;
  /** Absent for a data-only message. */
  notification?: PushNotification;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type MessageListener = (message: PushMessage) => void;

/** The Firebase Cloud Messaging client of the default Firebase app. */
export interface PushClient {
  /**
   * Runs `handler`, in a background context of the client's own, for messages delivered while the
   * app is not in the foreground.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The device's current registration token; none when the client has none. */
  getToken(): Promise<string | null | undefined>;
  /** The message whose notification the user tapped to start the app, if that is how it started. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Each message received while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(listener: MessageListener): () => void;
  /** Each message whose notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** Asks the user, where the system needs it, to let the app show notifications. */
  requestNotificationPermission(): Promise<void>;
}
