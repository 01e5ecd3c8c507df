import { PREVIEW_DEVICE_TOKEN } from '../../../config/preview-device-token';
import { reportError } from '../console';
import { readPushMessage } from './read-push-message';
import type { MessageListener, PushClient } from './types';
import { onFrameMessage } from '../preview-frame/frame-bridge';

// The phone frame starts the app with what a real start would bring: its token, and the message
// whose notification was tapped to launch it, if any.
const start = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);

const foregroundListeners = new Set<MessageListener>();
const openedListeners = new Set<MessageListener>();

function subscribe(listeners: Set<MessageListener>, listener: MessageListener): () => void {
  // A wrapper of its own per call, so that the same function subscribed twice is called twice.
  const entry: MessageListener = (message) => listener(message);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/**
 * The preview's simulated push client, fed by the push console beside the phone. The preview has
 * no background: the app is either in the page or closed, so a background handler has nothing to
 * run for.
 */
export const pushClient: PushClient = {
  setBackgroundMessageHandler() {},
  async getToken() {
    if (start.has('no-token')) return null;
    return start.get('token') ?? PREVIEW_DEVICE_TOKEN;
  },
  async getInitialMessage() {
    const launch = start.get('launch');
    return launch === null ? null : readPushMessage(JSON.parse(launch));
  },
  onForegroundMessage(listener) {
    return subscribe(foregroundListeners, listener);
  },
  onNotificationOpenedApp(listener) {
    return subscribe(openedListeners, listener);
  },
  async requestNotificationPermission() {},
};

if (typeof window !== 'undefined') {
  onFrameMessage('preview:push', ({ delivery, message }) => {
    if (delivery !== 'opened' && delivery !== 'foreground') return;
    let pushMessage;
    try {
      pushMessage = readPushMessage(message);
    } catch (error) {
      reportError(error);
      return;
    }
    const listeners = delivery === 'opened' ? openedListeners : foregroundListeners;
    for (const listener of listeners) listener(pushMessage);
  });
}
