import { WebBuildError } from './web-build';

/**
 * Ends a command line entry on a failure it expected, with the message alone: a stack trace
 * would only bury the one line that says what to change.
 */
export function exitWithFailure(error: unknown): never {
  if (error instanceof WebBuildError) console.error(`${error.output}\n${error.message}`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
