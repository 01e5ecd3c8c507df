import { describeError, lineOf } from './lines';
import type { DebugPrint, ReportError } from './types';
import { postToFrame } from '../preview-frame/frame-bridge';

/** One line on the browser's console, and on the preview's console panel. */
export const debugPrint: DebugPrint = (value) => {
  const text = lineOf(value);
  console.log(text);
  postToFrame({ type: 'preview:console', level: 'log', text });
};

/** On the browser's console, and as an error line on the preview's console panel. */
export const reportError: ReportError = (error) => {
  console.error(error);
  postToFrame({ type: 'preview:console', level: 'error', text: describeError(error) });
};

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
