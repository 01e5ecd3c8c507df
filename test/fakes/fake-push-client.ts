/*
 * Plays the push client for tests: each token or launch-message request waits as a promise that
 * the test settles through its recorded entry, while foreground and tapped messages go
 * synchronously to the listeners registered at that moment. The exported instance is shared, so
 * its state carries over between tests until reset runs.
 */
import type {
  BackgroundMessageHandler,
  MessageListener,
  PushClient,
  PushMessage,
} from '../../src/platform/push/types';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both are assigned before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Firebase messaging: requests stay pending until the test answers them; messages are pushed in. */
export class FakePushClient implements PushClient {
  backgroundHandlers: BackgroundMessageHandler[] = [];
  tokenRequests: Deferred<string | null | undefined>[] = [];
  launchRequests: Deferred<PushMessage | null>[] = [];
  foreground = new Set<MessageListener>();
  opened = new Set<MessageListener>();
  permissionRequests = 0;

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandlers.push(handler);
  }

  getToken(): Promise<string | null | undefined> {
    const request = deferred<string | null | undefined>();
    this.tokenRequests.push(request);
    return request.promise;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const request = deferred<PushMessage | null>();
    this.launchRequests.push(request);
    return request.promise;
  }

  onForegroundMessage(listener: MessageListener): () => void {
    // A new wrapper per call keeps registrations apart in the Set: a listener registered twice is
    // called twice, and each returned function removes only its own entry.
    const entry: MessageListener = (message) => listener(message);
    this.foreground.add(entry);
    return () => this.foreground.delete(entry);
  }

  onNotificationOpenedApp(listener: MessageListener): () => void {
    const entry: MessageListener = (message) => listener(message);
    this.opened.add(entry);
    return () => this.opened.delete(entry);
  }

  async requestNotificationPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  /** A message received while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  /** The user taps a notification while the app runs in the background. */
  tap(message: PushMessage): void {
    // A listener that throws synchronously ends the loop, and the error reaches the test.
    for (const listener of this.opened) listener(message);
  }

  /**
   * Answered requests still count, since settling removes no entry: one getToken and one
   * getInitialMessage give 2 until reset.
   */
  get requestCount(): number {
    return this.tokenRequests.length + this.launchRequests.length;
  }

  reset(): void {
    this.backgroundHandlers = [];
    // Pending requests are dropped, not settled.
    this.tokenRequests = [];
    this.launchRequests = [];
    this.foreground.clear();
    this.opened.clear();
    this.permissionRequests = 0;
  }
}

export const fakePushClient = new FakePushClient();
