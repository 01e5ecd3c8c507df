import type { TokenMessage } from 'firebase-admin/messaging';

import { errorCode, errorText } from './broadcast/firebase-answer';
import { buildMessage } from './build-message';
import { checkCredentials } from './check-credentials';
import { readArguments } from './read-arguments';
import { Refusal } from './refusal';
import { HELP } from './usage';

/** What the sender needs from the world, so that everything but the send runs in tests. */
export interface SenderIo {
  /** Sends the message through Firebase; resolves to the message id. */
  send(message: TokenMessage): Promise<string>;
  readFile(path: string): string;
  print(line: string): void;
  printError(line: string): void;
}

/** Exit codes: a request refused before sending, and a send that Firebase did not accept. */
export const EXIT_REFUSED = 2;
export const EXIT_SEND_FAILED = 1;

export async function runPushSender(
  args: readonly string[],
  env: Record<string, string | undefined>,
  io: SenderIo,
): Promise<number> {
  let message: TokenMessage;
  try {
    const parsed = readArguments(args);
    if (parsed.help) {
      io.print(HELP);
      return 0;
    }
    message = buildMessage(parsed.request);
    checkCredentials(env, io.readFile);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    io.printError(error.message);
    return EXIT_REFUSED;
  }
  try {
    io.print(await io.send(message));
    return 0;
  } catch (error) {
    io.printError(describeSendFailure(error));
    return EXIT_SEND_FAILED;
  }
}

/** Firebase's errors carry a code such as messaging/registration-token-not-registered. */
export function describeSendFailure(error: unknown): string {
  const code = errorCode(error);
  return `Sending failed${code === undefined ? '' : ` (${code})`}: ${errorText(error)}`;
}
