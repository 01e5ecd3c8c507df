import { promises as fs } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

import type { ResumeMark, ResumeMarks } from './token-source';

/** Beside the list, as the removed tokens are: `push-tokens.resume.json` for `push-tokens.txt`. */
function resumeFilePath(path: string): string {
  return join(dirname(path), `${basename(path, extname(path))}.resume.json`);
}

type Marks = Record<string, ResumeMark>;

function isMark(value: unknown): value is ResumeMark {
  if (typeof value !== 'object' || value === null) return false;
  const { after, finished } = value as Record<string, unknown>;
  return (
    (after === null || (typeof after === 'string' && /^[0-9]+$/.test(after))) &&
    typeof finished === 'boolean'
  );
}

async function readMarks(path: string): Promise<Marks> {
  let text: string;
  try {
    text = await fs.readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${path} is not a record of stopped sends`);
  }
  return Object.fromEntries(Object.entries(parsed).filter(([, mark]) => isMark(mark))) as Marks;
}

/**
 * The places of a list's stopped sends, in a small JSON file beside the list. Only this process
 * writes it while it sends, so the file is read once and each save writes the marks from memory.
 */
export function fileResumeMarks(listPath: string): ResumeMarks {
  const path = resumeFilePath(listPath);
  let loaded: Promise<Marks> | undefined;
  const marks = () => (loaded ??= readMarks(path));
  return {
    async read(messageKey) {
      return (await marks())[messageKey];
    },
    async save(messageKey, mark) {
      const all = await marks();
      all[messageKey] = mark;
      // Whole or not at all: a send stopped mid-write still finds the place before it.
      const partial = `${path}.partial`;
      await fs.writeFile(partial, `${JSON.stringify(all, null, 2)}\n`, 'utf8');
      await fs.rename(partial, path);
    },
  };
}
