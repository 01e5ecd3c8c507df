/**
 * Fixed text for the command line's help: the one-line synopsis is built into the full help as its
 * first line, so changing it changes both.
 */
export const USAGE =
  'Usage: npm run push -- --token TOKEN --body TEXT --link URL [--data key=value …]';

/**
 * runPushSender prints this and returns 0 when readArguments meets --help or -h, before
 * credentials are checked. The options are listed by hand, so keep them in step with the OPTION
 * pattern in read-arguments.ts.
 */
export const HELP = `${USAGE}

Sends one push message through Firebase Cloud Messaging to one device.

  --token TOKEN     the device's registration token, as the app prints it and posts it to the site
  --body TEXT       the text of the notification
  --link URL        the absolute http(s) address the app opens when the notification is tapped
  --data key=value  another data entry for the message; may be repeated

The Firebase project's service account key is read from the JSON file that the environment
variable GOOGLE_APPLICATION_CREDENTIALS names (set there, or in the project's .env or .env.local).
On success the message id is printed.

To send to every reader instead: npm run push -- --all --help`;
