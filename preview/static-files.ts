import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, sep } from 'node:path';

import { contentTypeOf } from './content-types';
import { notFound } from './responses';
import { sendText } from '../server/plain-text';
import { send } from '../server/send';

export type StaticLookup = { file: string } | { refused: 'bad-path' | 'not-found' };

// Encoded slashes, backslashes and NUL have no business in a file's URL; refusing them outright
// leaves no second decoding anywhere to sneak a ".." past.
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;

/**
 * Finds the file a URL path names inside `root`, and only inside it. `rawPath` is the part of
 * the request path below the folder's mount point, still percent-encoded. A path that tries to
 * leave the folder is refused, whether by "..", by an encoded separator or through a symlink.
 */
export async function findStaticFile(root: string, rawPath: string): Promise<StaticLookup> {
  if (rawPath.includes('\\') || ENCODED_SEPARATOR.test(rawPath)) return { refused: 'bad-path' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { refused: 'bad-path' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { refused: 'bad-path' };

  const segments = decoded.split('/');
  if (segments.at(-1) === '') segments[segments.length - 1] = 'index.html';
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return { refused: 'bad-path' };
  }

  let realRoot: string;
  let realFile: string;
  try {
    realRoot = await fs.realpath(root);
    realFile = await fs.realpath(join(realRoot, ...segments));
  } catch {
    return { refused: 'not-found' };
  }
  // The symlinks are resolved by now, so this compares where the bytes really are.
  if (!realFile.startsWith(realRoot + sep)) return { refused: 'not-found' };
  const stats = await fs.stat(realFile).catch(() => undefined);
  return stats?.isFile() === true ? { file: realFile } : { refused: 'not-found' };
}

/** Answers with the file or with 400/404; bodies of HEAD answers are dropped by Node itself. */
export async function serveStaticFile(
  res: ServerResponse,
  root: string,
  rawPath: string,
): Promise<void> {
  const found = await findStaticFile(root, rawPath);
  if ('refused' in found) {
    if (found.refused === 'bad-path') sendText(res, 400, 'Bad path.');
    else notFound(res);
    return;
  }
  const bytes = await fs.readFile(found.file).catch(() => undefined);
  if (bytes === undefined) {
    notFound(res);
    return;
  }
  // Revalidated on every load: a rebuild or an edit to the demo site shows at once.
  send(res, 200, contentTypeOf(found.file), bytes, { 'Cache-Control': 'no-cache' });
}
