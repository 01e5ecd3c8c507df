import { createReadStream, promises as fs } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { createInterface } from 'node:readline';

import type { TokenBatch, TokenSource } from './token-source';

/**
 * Where the tokens removed from a list go: a file beside it, `push-tokens.removed.txt` for
 * `push-tokens.txt`. The list itself is the site's and is left alone.
 */
function removedListPath(path: string): string {
  const extension = extname(path);
  return join(dirname(path), `${basename(path, extension)}.removed${extension || '.txt'}`);
}

/**
 * Each line, without its line break and surrounding spaces; blank lines are skipped. A place is
 * the number of lines read, so a list that only grows at its end (as the site's script writes
 * it) keeps every place valid.
 */
async function* tokenLines(
  path: string,
  fromLine: number,
): AsyncGenerator<{ token: string; line: number }> {
  const lines = createInterface({ input: createReadStream(path, 'utf8'), crlfDelay: Infinity });
  let line = 0;
  try {
    for await (const text of lines) {
      line += 1;
      if (line <= fromLine) continue;
      const token = text.trim();
      if (token !== '') yield { token, line };
    }
  } finally {
    lines.close();
  }
}

function lineNumber(place: string | null): number {
  return place === null ? 0 : Number(place);
}

/** The tokens of a text file, one a line, read as it streams. */
export function fileTokenSource(path: string): TokenSource {
  const removedTo = removedListPath(path);
  return {
    removedTo,
    async count(from) {
      let count = 0;
      const lines = tokenLines(path, lineNumber(from));
      while ((await lines.next()).done !== true) count += 1;
      return count;
    },
    async *batches(size, from): AsyncGenerator<TokenBatch> {
      let tokens: string[] = [];
      let last = lineNumber(from);
      for await (const { token, line } of tokenLines(path, last)) {
        tokens.push(token);
        last = line;
        if (tokens.length === size) {
          yield { tokens, end: String(last) };
          tokens = [];
        }
      }
      if (tokens.length > 0) yield { tokens, end: String(last) };
    },
    async remove(tokens) {
      await fs.appendFile(removedTo, tokens.map((token) => `${token}\n`).join(''), 'utf8');
      return tokens.length;
    },
  };
}
