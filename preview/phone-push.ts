import type { ServerResponse } from 'node:http';

import type { DeliveredMessage } from './push-requests';

/** One notification on its way to the phone frame. */
export interface PhoneNotification {
  id: number;
  message: DeliveredMessage;
}

/** Frame pages open at once: a few tabs, never a flood. */
export const MAX_LISTENERS = 16;

/**
 * The preview's one phone, as Firebase sees it: the token its app started with last is the one
 * messages reach; every other token is an app that has since gone (a new token, a reinstall). Delivered
 * notifications go to the phone frame pages listening, as server-sent events.
 */
export class PhonePush {
  private token: string | undefined;
  private readonly listeners = new Set<ServerResponse>();
  private nextId = 1;

  get currentToken(): string | undefined {
    return this.token;
  }

  /** The phone's app started with `token` (null: with none): from now on Firebase knows it. */
  registered(token: string | null): void {
    this.token = token ?? undefined;
  }

  reaches(token: string): boolean {
    return this.token !== undefined && token === this.token;
  }

  deliver(message: DeliveredMessage): PhoneNotification {
    const notification = { id: this.nextId++, message };
    const event = `id: ${notification.id}\ndata: ${JSON.stringify(notification)}\n\n`;
    for (const listener of this.listeners) listener.write(event);
    return notification;
  }

  /** False when too many pages listen already. */
  listen(res: ServerResponse): boolean {
    if (this.listeners.size >= MAX_LISTENERS) return false;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // Opens the page's EventSource at once, so that it can show it is listening.
    res.write(': listening\n\n');
    this.listeners.add(res);
    res.on('close', () => this.listeners.delete(res));
    return true;
  }
}
