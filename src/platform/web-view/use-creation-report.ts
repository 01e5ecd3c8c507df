import { type RefObject, useCallback, useRef } from 'react';

import type { WebViewController } from './types';

/**
 * A callback ref that keeps `viewRef` pointing at the mounted view and reports the view's creation,
 * with its controller, once: when the view first exists.
 */
export function useCreationReport<View>(
  viewRef: RefObject<View | null>,
  controller: WebViewController,
  onCreated: (controller: WebViewController) => void,
): (instance: View | null) => void {
  const reported = useRef(false);
  return useCallback(
    (instance: View | null) => {
      viewRef.current = instance;
      if (instance !== null && !reported.current) {
        reported.current = true;
        onCreated(controller);
      }
    },
    [viewRef, controller, onCreated],
  );
}
