import type { BackgroundMessageHandler, PushClient } from '../../src/platform/push/types';

export class FakePushClient implements PushClient {
  backgroundHandlers: BackgroundMessageHandler[] = [];

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandlers.push(handler);
  }

  reset(): void {
    this.backgroundHandlers = [];
  }
}

export const fakePushClient = new FakePushClient();
