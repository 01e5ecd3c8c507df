import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { sharedState } from '../src/app/shared-state';
import { MyHomePage } from '../src/page/my-home-page';
import { SocketError } from '../src/platform/resolver/types';
import { fakeBackAction } from '../test/fakes/fake-back-action';
import { fakePushClient } from '../test/fakes/fake-push-client';
import { fakeResolver } from '../test/fakes/fake-resolver';
import { fakeWebViews } from '../test/fakes/fake-web-view';
import { testBuildConfig } from '../test/fakes/test-build-config';
import { flushPromises } from '../test/flush';

export type Network = 'online' | 'offline';

/** The simulated clock moves in whole seconds, the period of the page's own probe. */
export const TICK_MS = 1000;

/**
 * The real page on Jest's fake clock, driven only through the fakes of the platform and what a
 * user can touch, so that every figure counts what the page itself did.
 */
export class PageDriver {
  #loads = 0;

  /** Call with Jest's fake timers already installed: the page's interval must be a fake one. */
  static start(): PageDriver {
    sharedState.pushAvailable = true;
    sharedState.connResult = true;
    sharedState.webLink = testBuildConfig.siteHomeUrl;
    render(<MyHomePage />);
    return new PageDriver();
  }

  /** One second passes, then every lookup still out is answered as the network is now. */
  async tick(network: Network): Promise<void> {
    act(() => jest.advanceTimersByTime(TICK_MS));
    await this.answer(network);
  }

  async answer(network: Network): Promise<void> {
    await act(async () => {
      if (network === 'online') fakeResolver.answerAll();
      else fakeResolver.failAll(new SocketError('No address associated with hostname'));
      await flushPromises();
    });
  }

  tapBackBar(): void {
    fireEvent.press(screen.getByRole('button', { name: 'Nazad' }));
  }

  /** A rotation: the window's sides swap, which renders the page again. */
  resize(): void {
    const { width, height, scale, fontScale } = Dimensions.get('window');
    act(() => Dimensions.set({ window: { width: height, height: width, scale, fontScale } }));
  }

  /** The push client answers the page's token request; false when it has been answered. */
  async answerToken(): Promise<boolean> {
    const request = fakePushClient.tokenRequests.shift();
    if (request === undefined) return false;
    await act(async () => {
      request.resolve(`fcm:bench-token`);
      await flushPromises();
    });
    return true;
  }

  /** The user taps a notification while the app runs: its link loads in the web view. */
  async tapNotification(): Promise<void> {
    this.#loads += 1;
    const link = `https://site.test/news/${this.#loads}`;
    await act(async () => {
      fakePushClient.tap({ data: { link }, notification: { body: `news ${this.#loads}` } });
      await flushPromises();
    });
  }

  /** A link followed in the site; false when no web view is on screen to follow it in. */
  navigate(index: number): boolean {
    const view = fakeWebViews.current;
    if (view === undefined) return false;
    act(() => {
      view.navigate(`https://site.test/page-${index}`);
    });
    return true;
  }

  get lookupsStarted(): number {
    return fakeResolver.started;
  }

  get liveTimers(): number {
    return jest.getTimerCount();
  }

  get messageSubscriptions(): number {
    return fakePushClient.foreground.size + fakePushClient.opened.size;
  }

  get backActionListeners(): number {
    return fakeBackAction.handlers.length;
  }

  get webViewInstances(): number {
    return fakeWebViews.mountedCount;
  }

  get webViewsMade(): number {
    return fakeWebViews.instances.length;
  }
}
