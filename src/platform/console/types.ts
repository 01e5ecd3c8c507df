/** Writes one line on the debug console; a missing value prints as "null". */
export type DebugPrint = (value: unknown) => void;

/** Reports a failure that the app does not handle further, as an error on the debug console. */
export type ReportError = (error: unknown) => void;
