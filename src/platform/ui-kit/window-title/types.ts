/** Shows an application container's title where the platform shows a window's; "" shows none. */
export type UseWindowTitle = (title: string) => void;
