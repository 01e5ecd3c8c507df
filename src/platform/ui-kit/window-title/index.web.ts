import { useEffect } from 'react';

import type { UseWindowTitle } from './types';

/** The browser tab shows the shell's title; the page's untitled inner container leaves it be. */
export const useWindowTitle: UseWindowTitle = (title) => {
  useEffect(() => {
    if (title !== '') document.title = title;
  }, [title]);
};
