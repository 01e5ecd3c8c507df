import type { BackAction } from './types';
import { onFrameMessage, postToFrame } from '../preview-frame/frame-bridge';

interface Interception {
  handler: () => void;
}

const interceptions: Interception[] = [];

export const backAction: BackAction = {
  intercept(handler) {
    // An entry of its own per call, so that ending one interception never ends another.
    const interception = { handler };
    interceptions.push(interception);
    return () => {
      const index = interceptions.indexOf(interception);
      if (index >= 0) interceptions.splice(index, 1);
    };
  },
  exitApp() {
    postToFrame({ type: 'preview:exit' });
  },
};

// The phone frame's back key; as on Android, the latest interception decides, and without one
// the app closes.
onFrameMessage('preview:back', () => {
  const latest = interceptions[interceptions.length - 1];
  if (latest) latest.handler();
  else backAction.exitApp();
});
