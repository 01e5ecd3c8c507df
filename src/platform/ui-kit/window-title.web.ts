import { useEffect } from 'react';

/** The browser tab shows the shell's title; the page's untitled inner container leaves it be. */
export function useWindowTitle(title: string): void {
  useEffect(() => {
    if (title !== '') document.title = title;
  }, [title]);
}
