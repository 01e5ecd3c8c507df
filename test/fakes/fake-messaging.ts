import { dirname, join } from 'node:path';

import type { BatchResponse, Message, Messaging, SendResponse } from 'firebase-admin/messaging';

/**
 * Firebase cannot be reached from the tests: this stands in for firebase-admin's Messaging at its
 * sendEach call, and answers as Firebase's servers do. Its errors are made by the SDK's own code
 * from the answers Firebase's v1 API sends, so they carry the very codes and texts a real send
 * gets.
 */
export type FakeAnswer =
  | 'ok'
  | 'not-registered'
  | 'invalid-argument'
  | 'unavailable'
  | 'internal'
  | 'quota'
  | 'unauthenticated'
  | 'invalid-credential'
  | 'sender-id-mismatch';

interface ServerAnswer {
  status: number;
  grpc: string;
  /** Firebase's own code, in the answer's details; absent for a refusal of the request itself. */
  errorCode?: string;
  message: string;
}

const SERVER_ANSWERS: Record<Exclude<FakeAnswer, 'ok' | 'invalid-credential'>, ServerAnswer> = {
  'not-registered': {
    status: 404,
    grpc: 'NOT_FOUND',
    errorCode: 'UNREGISTERED',
    message: 'Requested entity was not found.',
  },
  'invalid-argument': {
    status: 400,
    grpc: 'INVALID_ARGUMENT',
    errorCode: 'INVALID_ARGUMENT',
    message: 'The registration token is not a valid FCM registration token',
  },
  unavailable: {
    status: 503,
    grpc: 'UNAVAILABLE',
    errorCode: 'UNAVAILABLE',
    message: 'The service is currently unavailable.',
  },
  internal: {
    status: 500,
    grpc: 'INTERNAL',
    errorCode: 'INTERNAL',
    message: 'Internal error encountered.',
  },
  quota: {
    status: 429,
    grpc: 'RESOURCE_EXHAUSTED',
    errorCode: 'QUOTA_EXCEEDED',
    message: 'Quota exceeded for quota metric "Messages sent".',
  },
  unauthenticated: {
    status: 401,
    grpc: 'UNAUTHENTICATED',
    message: 'Request had invalid authentication credentials.',
  },
  'sender-id-mismatch': {
    status: 403,
    grpc: 'PERMISSION_DENIED',
    errorCode: 'SENDER_ID_MISMATCH',
    message: 'SenderId mismatch',
  },
};

interface SdkErrors {
  createFirebaseError(error: { response: unknown }): Error;
}
interface SdkErrorClasses {
  FirebaseAppError: new (code: string, message: string) => Error;
}

// The SDK keeps these modules out of its exports; they are what turns an answer into an error.
const messagingFolder = dirname(require.resolve('firebase-admin/messaging'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdkErrors = require(join(messagingFolder, 'messaging-errors-internal.js')) as SdkErrors;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdkClasses = require(join(messagingFolder, '..', 'utils', 'error.js')) as SdkErrorClasses;

/** An error as sendEach reports it for one message. */
function firebaseError(answer: Exclude<FakeAnswer, 'ok'>, retryAfter?: string): Error {
  if (answer === 'invalid-credential') {
    return new sdkClasses.FirebaseAppError(
      'invalid-credential',
      'Credential implementation provided to initializeApp() via the "credential" property failed ' +
        'to fetch a valid Google OAuth2 access token with the following error: "invalid_grant".',
    );
  }
  const { status, grpc, errorCode, message } = SERVER_ANSWERS[answer];
  const data = {
    error: {
      code: status,
      message,
      status: grpc,
      details:
        errorCode === undefined
          ? []
          : [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  };
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (retryAfter !== undefined) headers['retry-after'] = retryAfter;
  const response = { status, headers, data, text: JSON.stringify(data), isJson: () => true };
  const error = sdkErrors.createFirebaseError({ response });
  // The answer behind the error, for a sender that reads its Retry-After.
  return Object.assign(error, { httpResponse: response });
}

export interface FakeMessagingOptions {
  /** The answer for a token at its n-th try (1 for the first). */
  answer?(token: string, attempt: number): FakeAnswer;
  /** The Retry-After sent along with unavailable and quota answers. */
  retryAfter?: string;
  /** Held until released, to see how many calls are in flight at once. */
  hold?(): Promise<void>;
}

interface FakeCall {
  tokens: string[];
  messages: Message[];
  dryRun: boolean;
}

export class FakeMessaging implements Pick<Messaging, 'sendEach'> {
  readonly calls: FakeCall[] = [];
  inFlight = 0;
  mostInFlight = 0;
  /** Tokens whose message was accepted, once per acceptance. */
  readonly accepted: string[] = [];
  private readonly attempts = new Map<string, number>();

  constructor(private readonly options: FakeMessagingOptions = {}) {}

  async sendEach(messages: Message[], dryRun?: boolean): Promise<BatchResponse> {
    if (messages.length === 0 || messages.length > 500) {
      throw new Error(`sendEach takes 1 to 500 messages, not ${messages.length}`);
    }
    const tokens = messages.map((message) => ('token' in message ? message.token : ''));
    this.calls.push({ tokens, messages, dryRun: dryRun === true });
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      await this.options.hold?.();
      const responses = tokens.map((token): SendResponse => {
        const attempt = (this.attempts.get(token) ?? 0) + 1;
        this.attempts.set(token, attempt);
        const answer = this.options.answer?.(token, attempt) ?? 'ok';
        if (answer === 'ok') {
          if (dryRun !== true) this.accepted.push(token);
          return { success: true, messageId: `projects/shop/messages/${this.accepted.length}` };
        }
        const retryAfter =
          answer === 'unavailable' || answer === 'quota' ? this.options.retryAfter : undefined;
        return {
          success: false,
          error: firebaseError(answer, retryAfter) as unknown as SendResponse['error'],
        };
      });
      const successCount = responses.filter((response) => response.success).length;
      return { responses, successCount, failureCount: responses.length - successCount };
    } finally {
      this.inFlight -= 1;
    }
  }
}
