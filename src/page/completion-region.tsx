import { type ReactNode, useEffect, useReducer } from 'react';

interface CompletionRegionProps {
  completion: Promise<unknown>;
  /** Makes the region's content; called at every render and once more when `completion` settles. */
  builder: () => ReactNode;
}

/**
 * A region built from a completion. A completion that has been replaced by a newer one before it
 * settled causes no run; its failure is not looked at either, only the fact that it settled.
 */
export function CompletionRegion({ completion, builder }: CompletionRegionProps) {
  const [, markSettled] = useReducer((settlements: number) => settlements + 1, 0);
  useEffect(() => {
    let current = true;
    const settled = () => {
      if (current) markSettled();
    };
    completion.then(settled, settled);
    return () => {
      current = false;
    };
  }, [completion]);
  return builder();
}
