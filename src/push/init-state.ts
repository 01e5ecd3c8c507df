import { storeToken } from './store-token';
import { detach } from '../app/detach';
import type { Late } from '../app/late';
import { sharedState } from '../app/shared-state';
import type { Rebuild } from '../page/use-rebuild';
import { debugPrint } from '../platform/console';
import { pushClient } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import type { WebViewController } from '../platform/web-view/types';

/** What the push handling needs of the page. */
export interface PushPage {
  rebuild: Rebuild;
  controller: Late<WebViewController>;
}

/**
 * Connects the page to the push client, once, when the page is first made: the token is
 * registered with the site, the link of the message that launched the app becomes the next web
 * view's address, and a tapped notification opens its link in the web view.
 *
 * Nothing here is handled: a failing callback or listener ends there and its failure is reported,
 * never thrown back into the push client as a crash. The subscriptions stay for the page's life;
 * the returned function ends them.
 */
export function initState(page: PushPage): () => void {
  if (!sharedState.pushAvailable) return () => {};
  detach(pushClient.getToken().then((token) => tokenCallback(page, token)));
  detach(pushClient.getInitialMessage().then(launchMessageCallback));
  const stopForeground = pushClient.onForegroundMessage(failingAsynchronously(foregroundListener));
  const stopOpened = pushClient.onNotificationOpenedApp(
    failingAsynchronously((message) => openedAppListener(page, message)),
  );
  return () => {
    stopForeground();
    stopOpened();
  };
}

function tokenCallback(page: PushPage, token: string | null | undefined): void {
  // A missing token fails the step: no rebuild, nothing printed, nothing registered.
  page.rebuild(() => sharedState.deviceToken.set(token));
  debugPrint('-----------------main--------------------------------------');
  debugPrint(sharedState.deviceToken.value);
  debugPrint('------------------main-----------------------------------------');
  detach(storeToken(sharedState.deviceToken.value));
}

/**
 * Only the next web view the page makes opens the launch link: the one on screen, made before
 * this answer could arrive, stays where it is.
 */
function launchMessageCallback(message: PushMessage | null): void {
  if (!message) return;
  debugPrint('[object PushMessage]');
  sharedState.webLink = textLink(message.data['link']);
}

function foregroundListener(_message: PushMessage): void {}

function openedAppListener(page: PushPage, message: PushMessage): void {
  const { notification } = message;
  if (!notification) throw new TypeError('The tapped message has no notification part.');
  debugPrint(notification.body);
  const link = message.data['link'];
  page.rebuild(() => {
    const controller = page.controller.value;
    // The link is not waited for: a refused one is reported on its own, and the page still builds.
    detach(controller.loadUrl(textLink(link)));
  });
}

function textLink(link: unknown): string {
  if (typeof link !== 'string') {
    const found =
      link === undefined ? 'it has none' : `it is ${link === null ? 'null' : typeof link}`;
    throw new TypeError(`The message's "link" must be a text; ${found}.`);
  }
  return link;
}

/** A listener whose failure is reported: thrown back into the push client, it could end the app. */
function failingAsynchronously(listener: (message: PushMessage) => void) {
  return (message: PushMessage) => {
    detach((async () => listener(message))());
  };
}
