import { type ReactNode, useEffect, useRef } from 'react';

import { backAction } from '../platform/back-action';
import { reportError } from '../platform/console';

interface BackActionInterceptionProps {
  /** Answers true to let the back action go on (the app leaves), false to consume it. */
  onWillPop: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * Holds the system back action while mounted. The system wants its answer at once, so the action
 * is always taken, and the app leaves by itself when `onWillPop` says so.
 */
export function BackActionInterception({ onWillPop, children }: BackActionInterceptionProps) {
  const latestOnWillPop = useRef(onWillPop);
  useEffect(() => {
    latestOnWillPop.current = onWillPop;
  });
  useEffect(
    () =>
      backAction.intercept(() => {
        latestOnWillPop.current().then((leave) => {
          if (leave) backAction.exitApp();
        }, reportError);
      }),
    [],
  );
  return children;
}
