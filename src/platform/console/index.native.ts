/*
 * Prints values as text through `lineOf`, but hands errors to `console.error` unconverted.
 */
import { lineOf } from './lines';
import type { DebugPrint, ReportError } from './types';

export const debugPrint: DebugPrint = (value) => {
  console.log(lineOf(value));
};

export const reportError: ReportError = (error) => {
  console.error(error);
};
