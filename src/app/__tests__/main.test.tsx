/*
 * Runs start-up against fakes and checks the order of its steps and what still works after a
 * failure. `recordStartUp` puts spies on the fakes that log a step and mostly pass the call on;
 * the one on `runApp` keeps the element in `attached` instead of mounting it. A test therefore
 * calls `recordStartUp` first, then `main`, and renders `attached` last. The remaining tests call
 * the background handler and its registration at load directly.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeFirebaseApp } from '../../../test/fakes/fake-firebase';
import { fakePushClient } from '../../../test/fakes/fake-push-client';
import { fakeResolver } from '../../../test/fakes/fake-resolver';
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import * as appRoot from '../../platform/app-root';
import { backgroundHandler, main, registerBackgroundHandlerAtLoad } from '../main';
import { sharedState } from '../shared-state';

let attached: ReactElement | undefined;

/**
 * The returned array is live: it keeps growing while `main` runs and again while the shell
 * renders.
 */
function recordStartUp(): string[] {
  const steps: string[] = [];
  // Cleared so that a start-up that attaches nothing cannot pass by rendering the element of an
  // earlier test.
  attached = undefined;
  // The method is bound before the spy replaces it; looked up from inside the mock, it would be
  // the mock itself and call itself without end.
  const firebase = fakeFirebaseApp.initializeDefaultApp.bind(fakeFirebaseApp);
  jest.spyOn(fakeFirebaseApp, 'initializeDefaultApp').mockImplementation(async () => {
    // One entry on each side of the await: a step that did not wait for Firebase would land
    // between "firebase started" and "firebase ready".
    steps.push('firebase started');
    await firebase();
    steps.push('firebase ready');
  });
  const register = fakePushClient.setBackgroundMessageHandler.bind(fakePushClient);
  jest.spyOn(fakePushClient, 'setBackgroundMessageHandler').mockImplementation((handler) => {
    steps.push('background handler registered');
    register(handler);
  });
  const lookup = fakeResolver.lookup.bind(fakeResolver);
  jest.spyOn(fakeResolver, 'lookup').mockImplementation((host) => {
    steps.push('probe started');
    return lookup(host);
  });
  // The root is one per process; the tests render what start-up attaches themselves.
  jest.spyOn(appRoot, 'runApp').mockImplementation((element) => {
    steps.push('shell attached');
    attached = element;
  });
  return steps;
}

let errors: jest.SpyInstance;

// Keeps expected error reports out of the test output and lets the tests count them.
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('main', () => {
  it('starts up in order, waiting for nothing but the Firebase app', async () => {
    const steps = recordStartUp();
    await main();
    render(attached!);

    // The shell's first build starts a probe of its own after the one that start-up drops.
    expect(steps.slice(0, 5)).toEqual([
      'firebase started',
      'firebase ready',
      'background handler registered',
      'probe started',
      'shell attached',
    ]);
    expect(fakePushClient.backgroundHandlers).toEqual([backgroundHandler]);
    // No lookup is answered in this test, so `main` resolved with its probe still open: start-up
    // does not wait for the verdict.
    expect(fakeResolver.pending.length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Nazad' })).toBeTruthy();
    expect(sharedState.pushAvailable).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('still shows the site, with push off, when Firebase cannot start', async () => {
    const steps = recordStartUp();
    const failure = new Error('No Firebase App has been created');
    fakeFirebaseApp.failure = failure;

    await expect(main()).resolves.toBeUndefined();
    render(attached!);

    expect(steps).not.toContain('background handler registered');
    // "firebase ready" is absent because the wrapped call rejects before that push. The second
    // "probe started" comes from rendering the shell, not from `main`.
    expect(steps.slice(0, 4)).toEqual([
      'firebase started',
      'probe started',
      'shell attached',
      'probe started',
    ]);
    expect(sharedState.pushAvailable).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    // What is logged is an error wrapped around the original, which stays reachable as its
    // `cause`.
    expect((errors.mock.calls[0]?.[0] as Error).cause).toBe(failure);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('goes on when the background handler cannot be registered', async () => {
    recordStartUp();
    // Takes the place of the recording mock set just before, and throws synchronously rather than
    // rejecting.
    jest.spyOn(fakePushClient, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw new Error('messaging unavailable');
    });
    await main();
    render(attached!);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Nazad' })).toBeTruthy();
  });
});

describe('registering the background handler at bundle load', () => {
  it('registers it, and leaves a failure to start-up, which meets it again', () => {
    registerBackgroundHandlerAtLoad();
    expect(fakePushClient.backgroundHandlers).toEqual([backgroundHandler]);

    jest.spyOn(fakePushClient, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // The failure at load is neither thrown nor logged; `main` registers the handler again and
    // reports it there, so it is not reported twice.
    expect(() => registerBackgroundHandlerAtLoad()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('backgroundHandler', () => {
  const message = { data: { link: 'https://site.test/news' }, notification: { body: 'News' } };

  it('only makes sure the Firebase app exists, touching no shared state', async () => {
    const before = { ...readShared() };
    await expect(backgroundHandler(message)).resolves.toBeUndefined();
    expect(fakeFirebaseApp.initializations).toBe(1);
    expect(readShared()).toEqual(before);
  });

  it('fails with the Firebase error', async () => {
    const failure = new Error('no app');
    fakeFirebaseApp.failure = failure;
    await expect(backgroundHandler(message)).rejects.toBe(failure);
  });
});

/**
 * Builds a new object on each call, so a copy taken earlier does not follow later changes. The
 * token is read through `isSet` because reading `value` throws while it is unset.
 */
function readShared() {
  return {
    webLink: sharedState.webLink,
    connResult: sharedState.connResult,
    tokenSet: sharedState.deviceToken.isSet,
    siteHome: testBuildConfig.siteHomeUrl,
  };
}
