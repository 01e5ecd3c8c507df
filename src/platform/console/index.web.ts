import { postToFrame } from '../preview-frame/frame-bridge';
import { describeError, lineOf } from './lines';

/** One line on the browser's console, and on the preview's console panel. */
export function debugPrint(value: unknown): void {
  const text = lineOf(value);
  console.log(text);
  postToFrame({ type: 'preview:console', level: 'log', text });
}

/** Reports a failure that the app does not handle further. */
export function reportError(error: unknown): void {
  console.error(error);
  postToFrame({ type: 'preview:console', level: 'error', text: describeError(error) });
}

// The browser's own reports of failures nobody waited for, shown in the panel too, as a phone's
// log would show them.
if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event) => {
    postToFrame({
      type: 'preview:console',
      level: 'error',
      text: `Unhandled: ${describeError(event.reason)}`,
    });
  });
}
