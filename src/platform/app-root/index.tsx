import { useSyncExternalStore, type ReactElement } from 'react';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The component registered at bundle load. React Native wants one synchronously, before start-up
 * has decided anything, so it shows nothing until `runApp` hands it the app.
 */
export function AppRoot() {
  return useSyncExternalStore(subscribe, () => root);
}

/** Attaches the app's root element; returns at once. */
export function runApp(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}
