/*
 * Takes one broadcast from its command-line arguments to an exit status. Arguments, credentials
 * and a tokens file are checked before anything is opened; then the token source is opened, the
 * starting place is read from its marks, and Firebase or the preview is chosen to deliver. The
 * message key ties the steps together: the mark looked up at the start and the marks saved on the
 * way go under the same key. A refusal becomes one printed line and a status, and whatever was
 * opened is closed on every way out.
 */
import { constants, promises as fs } from 'node:fs';

import { checkCredentials } from '../check-credentials';
import { Refusal } from '../refusal';
import { broadcast, type BroadcastOptions, type BroadcastSummary } from './broadcast';
import { type BroadcastRequest, readBroadcastArguments } from './broadcast-arguments';
import { BROADCAST_HELP } from './broadcast-usage';
import { fileResumeMarks } from './file-resume-marks';
import { fileTokenSource } from './file-token-source';
import { errorText } from './firebase-answer';
import { messageKey } from './message-key';
import { previewMessaging, previewTokenPages } from './preview-link';
import { barProgress, plainProgress, type ProgressView } from './progress-view';
import type { BatchMessaging } from './send-batch';
import { storeTokenSource, type TokenPages } from './store-token-source';
import { EXIT_ALL_SENT, EXIT_NONE_SENT, exitStatus, summaryLines } from './summary-lines';
import type { ResumeMark, ResumeMarks, TokenSource } from './token-source';

type Env = Record<string, string | undefined>;

/** An opened store, with the sender's own marks kept beside its tokens. */
export interface OpenedStore {
  pages: TokenPages;
  marks: ResumeMarks;
  close(): Promise<void>;
}

/** What the broadcast needs from the world; tests give a fake Messaging and a real store. */
export interface BroadcastIo {
  readFile(path: string): string;
  print(line: string): void;
  printError(line: string): void;
  /** Progress goes here: a bar when it is a terminal, one line per batch otherwise. */
  progress: NodeJS.WritableStream & { isTTY?: boolean };
  /** The store TOKEN_DB or DATABASE_URL names. */
  openStore(env: Env): Promise<OpenedStore>;
  /** Firebase, through the credentials already checked. */
  openMessaging(): Promise<{ messaging: BatchMessaging; close(): Promise<void> }>;
  /** Calls `listener` at each Ctrl+C until the returned function is called. */
  onInterrupt(listener: () => void): () => void;
  /** The pace of retries and batches, for tests that cannot wait a real backoff. */
  tuning?: Pick<BroadcastOptions, 'policy' | 'random' | 'sleep' | 'batchesInFlight' | 'now'>;
}

/**
 * Without `marks` nothing records how far the send came: no mark is saved, the summary gets no
 * hint about --resume, and --resume finds nothing to go on from.
 */
interface Opened {
  source: TokenSource;
  marks?: ResumeMarks;
  close(): Promise<void>;
}

/** `npm run push -- --all …`: one message to every reader; resolves with the exit status. */
export async function runBroadcast(
  args: readonly string[],
  env: Env,
  io: BroadcastIo,
): Promise<number> {
  let request: BroadcastRequest;
  try {
    const parsed = readBroadcastArguments(args);
    if (parsed.help) {
      io.print(BROADCAST_HELP);
      return EXIT_ALL_SENT;
    }
    request = parsed.request;
    // The preview needs no key; a dry run checks the key as a real send would use it.
    if (request.preview === undefined) checkCredentials(env, io.readFile);
    if (request.origin.kind === 'file') await checkReadable(request.origin.path);
  } catch (error) {
    // Only a Refusal is an expected answer to the user's input; any other error goes up to the
    // caller with its stack.
    if (!(error instanceof Refusal)) throw error;
    io.printError(error.message);
    return EXIT_NONE_SENT;
  }

  let opened: Opened;
  try {
    opened = await openTokens(request, env, io);
  } catch (error) {
    io.printError(`The token store could not be opened: ${errorText(error)}`);
    return EXIT_NONE_SENT;
  }
  const closers: (() => Promise<void>)[] = [() => opened.close()];
  try {
    const key = messageKey(request.content);
    const from = await startingPlace(request, opened.marks, key, io);
    // Returns before Firebase is opened; the `finally` below still closes the token source.
    if (from === 'done') return EXIT_ALL_SENT;

    let messaging: BatchMessaging;
    if (request.preview === undefined) {
      const firebase = await io.openMessaging();
      // Put in front, so that Firebase is closed before the store, and at once, so that a later
      // throw closes it too.
      closers.unshift(() => firebase.close());
      messaging = firebase.messaging;
    } else {
      messaging = previewMessaging(request.preview);
    }
    // The `await` matters: without it the `finally` would close the store and Firebase while
    // batches were still going out, and a rejected send would pass by the `catch`.
    return await send(request, opened, messaging, key, from, io);
  } catch (error) {
    io.printError(error instanceof Refusal ? error.message : errorText(error));
    return EXIT_NONE_SENT;
  } finally {
    // One by one; a close that fails neither keeps the next from running nor changes the exit
    // status.
    for (const close of closers) await close().catch(() => undefined);
  }
}

/**
 * Runs the broadcast with progress and Ctrl+C wired in. The first Ctrl+C aborts `stop`, the second
 * aborts `giveUp`, and further ones change nothing. `view` stays undefined until the broadcast
 * asks for the count, hence the optional calls on it.
 */
async function send(
  request: BroadcastRequest,
  opened: Opened,
  messaging: BatchMessaging,
  key: string,
  from: string | null,
  io: BroadcastIo,
): Promise<number> {
  const stop = new AbortController();
  const giveUp = new AbortController();
  let view: ProgressView | undefined;
  const stopListening = io.onInterrupt(() => {
    if (!stop.signal.aborted) {
      stop.abort();
      view?.note('Stopping after the batches in flight (Ctrl+C again to give up their retries)…');
    } else {
      giveUp.abort();
    }
  });
  const { marks } = opened;
  let summary: BroadcastSummary;
  try {
    // The source is spread into a new object to wrap its `count`, so its methods must be own
    // properties: those on a class prototype would be lost. A dry run gets no `saveMark`, or a
    // later --resume would skip tokens that were only checked.
    summary = await broadcast({
      ...io.tuning,
      messaging,
      service: request.preview === undefined ? 'Firebase' : 'The preview',
      source: {
        ...opened.source,
        // The bar needs the total before the first batch.
        count: async (place) => {
          const total = await opened.source.count(place);
          view =
            io.progress.isTTY === true
              ? barProgress(io.progress, total, request.dryRun)
              : plainProgress((line) => io.progress.write(`${line}\n`), request.dryRun);
          return total;
        },
      },
      content: request.content,
      dryRun: request.dryRun,
      keepTokens: request.keepTokens,
      from,
      ...(request.dryRun || marks === undefined
        ? {}
        : { saveMark: (mark: ResumeMark) => marks.save(key, mark) }),
      stop: stop.signal,
      giveUp: giveUp.signal,
      onBatch: (report) => view?.batch(report),
      onRetry: (tokens, reason, delayMs) => view?.retry(tokens, reason, delayMs),
    });
  } finally {
    // Ends the view before anything below is printed, and also when the broadcast throws.
    view?.end();
    stopListening();
  }
  if (summary.refusal !== undefined) io.printError(summary.refusal);
  const hint = marks === undefined ? '' : 'the same command with --resume sends to the rest.';
  for (const line of summaryLines(summary, hint)) io.print(line);
  return exitStatus(summary);
}

/**
 * A tokens file is looked at first, so a request with both a file and a preview takes its tokens
 * and marks from the file and only delivers through the preview.
 */
async function openTokens(request: BroadcastRequest, env: Env, io: BroadcastIo): Promise<Opened> {
  const none = async () => {};
  if (request.origin.kind === 'file') {
    return {
      source: fileTokenSource(request.origin.path),
      marks: fileResumeMarks(request.origin.path),
      close: none,
    };
  }
  if (request.preview !== undefined) {
    return { source: storeTokenSource(previewTokenPages(request.preview)), close: none };
  }
  const store = await io.openStore(env);
  return { source: storeTokenSource(store.pages), marks: store.marks, close: () => store.close() };
}

/** Null to start at the first token; "done" when --resume finds this message sent to all. */
async function startingPlace(
  request: BroadcastRequest,
  marks: ResumeMarks | undefined,
  key: string,
  io: BroadcastIo,
): Promise<string | null | 'done'> {
  // Read even without --resume, since an unfinished mark is worth a warning before starting over.
  // A finished one brings no warning: the message simply goes out again to every token.
  const mark = marks === undefined ? undefined : await marks.read(key);
  if (!request.resume) {
    if (mark !== undefined && !mark.finished && !request.dryRun) {
      io.printError(
        'An earlier send of this message stopped part way; this one starts again from the first ' +
          'token (--resume goes on from where it stopped).',
      );
    }
    return null;
  }
  if (mark === undefined) {
    throw new Refusal(
      '--resume: no earlier send of this message (the same body, link and data) is recorded; ' +
        'leave out --resume to send it to every token',
    );
  }
  if (mark.finished) {
    io.print('This message has already been sent to every token: nothing is left to resume.');
    return 'done';
  }
  return mark.after;
}

async function checkReadable(path: string): Promise<void> {
  try {
    const stat = await fs.stat(path);
    // Thrown only to reach the `catch` below, so that a directory gets the same refusal as a
    // missing file.
    if (!stat.isFile()) throw new Error('not a file');
    await fs.access(path, constants.R_OK);
  } catch {
    throw new Refusal(`--tokens-file ${JSON.stringify(path)} names no readable file`);
  }
}
