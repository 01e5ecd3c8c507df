/**
 * The preview runs the app inside a phone frame page of the same origin. These are the messages
 * the two exchange; anything from another window or origin is ignored, and what arrives is still
 * checked by whoever reads it.
 */
export type FrameMessage =
  | { type: 'preview:back' }
  | { type: 'preview:exit' }
  | { type: 'preview:console'; level: 'log' | 'error'; text: string }
  | { type: 'preview:push'; delivery: 'foreground' | 'opened'; message: unknown };

type FrameMessageType = FrameMessage['type'];

function frameWindow(): Window | undefined {
  return typeof window !== 'undefined' && window.parent !== window ? window.parent : undefined;
}

export function postToFrame(message: FrameMessage): void {
  frameWindow()?.postMessage(message, window.location.origin);
}

export function onFrameMessage(
  type: FrameMessageType,
  handler: (data: Record<string, unknown>) => void,
): () => void {
  const listener = (event: MessageEvent<unknown>) => {
    const frame = frameWindow();
    if (frame === undefined || event.source !== frame) return;
    if (event.origin !== window.location.origin) return;
    const data = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) {
      handler(data as Record<string, unknown>);
    }
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
