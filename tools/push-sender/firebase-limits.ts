/** firebase-admin's most messages per sendEach call. */
export const BATCH_SIZE = 500;

/** What Firebase takes in one message: 4096 bytes of notification and data. */
export const MESSAGE_SIZE_LIMIT = 4096;

/** The bytes of a message that count against MESSAGE_SIZE_LIMIT: its body and each data entry. */
export function payloadBytes(body: string, data: readonly (readonly [string, string])[]): number {
  return data.reduce(
    (sum, [key, value]) => sum + Buffer.byteLength(key) + Buffer.byteLength(value),
    Buffer.byteLength(body),
  );
}
