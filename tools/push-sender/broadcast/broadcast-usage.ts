/**
 * Holds the help text for a send to many tokens: a short synopsis, kept apart and placed at the
 * head of the full manual, which is the only part exported.
 */
const BROADCAST_USAGE =
  'Usage: npm run push -- --all | --tokens-file FILE --body TEXT [--link URL] [--data key=value …]\n' +
  '         [--keep-tokens] [--dry-run] [--resume] [--to-preview [URL]]';

/**
 * Plain text that nothing ties to the parser, so a change to an option in readBroadcastArguments
 * has to be repeated here. The preview's default address is likewise written out a second time,
 * apart from DEFAULT_PREVIEW_URL. Line breaks and indentation inside the template are part of the
 * text.
 */
export const BROADCAST_HELP = `${BROADCAST_USAGE}

Sends one push message through Firebase Cloud Messaging to every reader: to each token of the
token service's store (TOKEN_DB, a SQLite file, default data/tokens.sqlite; or DATABASE_URL, a
PostgreSQL database), or to each line of FILE.

  --all               every token of the store
  --tokens-file FILE  the tokens of a text file, one a line, instead of the store
  --body TEXT         the text of the notification
  --link URL          the absolute http(s) address the app opens when the notification is tapped
  --data key=value    another data entry for the message; may be repeated
  --keep-tokens       keep the tokens Firebase no longer knows (they are removed otherwise; from
                      a FILE, they are listed in FILE's name with .removed instead)
  --dry-run           count the tokens and have Firebase check every message, sending none
  --resume            go on with a send of the same message that stopped, sending nothing twice
  --to-preview [URL]  deliver to the running preview instead of Firebase (default
                      http://127.0.0.1:8080), to the tokens it has received

The Firebase project's service account key is read from the JSON file that the environment
variable GOOGLE_APPLICATION_CREDENTIALS names (set there, or in the project's .env or .env.local).
Progress shows as a bar on a terminal and as one line per batch otherwise; a summary ends the
send. Ctrl+C stops after the batches in flight.
Exit status: 0 every message accepted, 1 some not, 2 none.`;
