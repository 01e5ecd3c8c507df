/**
 * The parts of the browser's Navigation API that the preview's web view uses; TypeScript's DOM
 * library does not describe it yet.
 */
export interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  /** `sameDocument`: a change of #fragment, or history.pushState or replaceState. */
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  /** The form's fields for the submission of a POST form, else null. */
  readonly formData: FormData | null;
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
