/**
 * The parts of the browser's Navigation API that the preview's web view uses; TypeScript's DOM
 * library does not describe it yet.
 */
export interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
}

export interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * The navigation object of the document in `frame`, or undefined when that document belongs to
 * another origin (the browser then keeps it out of reach) or the browser has no Navigation API.
 */
export function sameOriginNavigation(frame: HTMLIFrameElement | null): FrameNavigation | undefined {
  try {
    const navigation = (frame?.contentWindow as { navigation?: FrameNavigation } | null)
      ?.navigation;
    // Reading a property is what throws for another origin's document.
    void navigation?.canGoBack;
    return navigation;
  } catch {
    return undefined;
  }
}
