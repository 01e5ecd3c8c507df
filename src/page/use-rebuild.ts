import { useCallback, useReducer } from 'react';

export type Rebuild = (step: () => void) => void;

/**
 * The page's rebuild request: runs `step` at once and, only if it returns normally, schedules one
 * new render. A step that throws leaves the page as it is, and the error goes on to the caller.
 */
export function useRebuild(): Rebuild {
  const [, scheduleRender] = useReducer((renders: number) => renders + 1, 0);
  return useCallback((step: () => void) => {
    step();
    scheduleRender();
  }, []);
}
