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

/** The Firebase Cloud Messaging client. */
export interface PushClient {
  /**
   * Runs `handler`, in a background context of the client's own, for messages delivered while the
   * app is not in the foreground.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
