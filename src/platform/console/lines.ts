/** A printed value as its one console line; a missing value prints as "null". */
export function lineOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A reported failure as one line, with the failures that caused it. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return lineOf(error);
  const line = `${error.name}: ${error.message}`;
  return error.cause === undefined ? line : `${line} (caused by ${describeError(error.cause)})`;
}
