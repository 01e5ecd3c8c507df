/**
 * A request the sender will not send, for a reason the person running it can fix: shown as its
 * message alone, in one line, never as a stack trace.
 */
export class Refusal extends Error {
  override name = 'Refusal';
}
