import type { BackAction } from '../../src/platform/back-action/types';

/** The system back action: intercepted while a handler is registered, else the app closes. */
export class FakeBackAction implements BackAction {
  handlers: (() => void)[] = [];
  exits = 0;

  intercept(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((registered) => registered !== handler);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** What the user's back press does: the latest interception decides, or the system leaves. */
  press(): void {
    const handler = this.handlers.at(-1);
    if (handler) handler();
    else this.exitApp();
  }

  reset(): void {
    this.handlers = [];
    this.exits = 0;
  }
}

export const fakeBackAction = new FakeBackAction();
