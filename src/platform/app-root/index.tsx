import { type ReactElement, useEffect, useSyncExternalStore } from 'react';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

let startUp: (() => void) | undefined;
let shown = false;
let started = false;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function startOnce(): void {
  if (started || !shown || startUp === undefined) return;
  started = true;
  startUp();
}

/**
 * The component registered at bundle load. React Native wants one synchronously, before start-up
 * has decided anything, so it shows nothing until `runApp` hands it the app. Its first showing is
 * what runs the start-up given to `startWithScreen`.
 */
export function AppRoot() {
  useEffect(() => {
    shown = true;
    startOnce();
  }, []);
  return useSyncExternalStore(subscribe, () => root);
}

/**
 * Runs `start` once in the process, when the app's screen first shows the root component. A
 * message arriving while the app is not running starts the bundle without a screen, for the push
 * client's background handler alone: the root is not shown then, so nothing of the start-up runs
 * until the reader opens the app, in that process or a later one.
 */
export function startWithScreen(start: () => void): void {
  startUp = start;
  startOnce();
}

/** Attaches the app's root element; returns at once. */
export function runApp(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}
