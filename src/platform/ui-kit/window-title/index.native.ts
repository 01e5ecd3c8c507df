import type { UseWindowTitle } from './types';

/**
 * On Android the task's label is the app's name from its manifest, so a container's title has
 * nowhere to go.
 */
export const useWindowTitle: UseWindowTitle = () => {};
