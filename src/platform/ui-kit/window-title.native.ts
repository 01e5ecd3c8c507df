/**
 * On Android the task's label is the app's name from its manifest, so a container's title has
 * nowhere to go.
 */
export function useWindowTitle(_title: string): void {}
