/** Far above any Firebase token (about 160 characters today), and well under the body limit. */
export const MAX_TOKEN_LENGTH = 4096;

/** What a Firebase Cloud Messaging registration token is made of. */
const TOKEN_CHARACTERS = /^[A-Za-z0-9_:-]+$/;

/**
 * Why `token` cannot be a push token, or undefined when it can be one. The reasons never quote
 * the token: they go back to whoever sent it, and into logs.
 */
export function tokenProblem(token: string): string | undefined {
  if (token === '') return 'The token is empty.';
  if (token.length > MAX_TOKEN_LENGTH) {
    return `The token is longer than ${MAX_TOKEN_LENGTH} characters.`;
  }
  if (!TOKEN_CHARACTERS.test(token)) {
    return 'The token has characters no push token has: only letters, digits, "-", "_" and ":" are taken.';
  }
  return undefined;
}
