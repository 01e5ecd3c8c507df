import { reportError } from '../platform/console';

/**
 * Wraps a tap handler so that its failure is reported instead of escaping: in a release build an
 * exception escaping an event handler ends the app.
 */
export function reportHandlerErrors(handler: () => void): () => void {
  return () => {
    try {
      handler();
    } catch (error) {
      reportError(error);
    }
  };
}
