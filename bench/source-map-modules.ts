import { promises as fs } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one mapping segment, decoded from base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source map digit: ${JSON.stringify(char)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMapFile {
  sources: string[];
  mappings: string;
}

function isSourceMap(value: unknown): value is SourceMapFile {
  if (typeof value !== 'object' || value === null) return false;
  const sources: unknown = Reflect.get(value, 'sources');
  return (
    Array.isArray(sources) &&
    sources.every((source) => typeof source === 'string') &&
    typeof Reflect.get(value, 'mappings') === 'string'
  );
}

/** The package a bundled file comes from, or the app's own folder for the app's files. */
export function moduleOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1)
    return `(app) ${parts
      .filter((part) => part !== '')
      .slice(0, 2)
      .join('/')}`;
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

export interface ModuleSize {
  module: string;
  bytes: number;
}

/**
 * The bundle's bytes by the package they were compiled from: each mapped stretch of the output
 * counts for the source its mapping names, up to the next mapping. Hermes maps its bytecode as
 * one long line, so the stretches are bytecode bytes.
 */
export async function largestModules(mapFile: string, count: number): Promise<ModuleSize[]> {
  const parsed: unknown = JSON.parse(await fs.readFile(mapFile, 'utf8'));
  if (!isSourceMap(parsed)) throw new Error(`${mapFile} is not a source map.`);
  const bytes = new Map<string, number>();
  // Only the output column starts again on each line; the source index runs through the map.
  let source = 0;
  for (const line of parsed.mappings.split(';')) {
    let column = 0;
    // A line's last stretch ends where the line does, which the map does not say: not counted.
    let open: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (open !== undefined) {
        const name = moduleOf(parsed.sources[open.source] ?? '');
        bytes.set(name, (bytes.get(name) ?? 0) + column - open.column);
      }
      if (sourceDelta === undefined) {
        open = undefined;
        continue;
      }
      source += sourceDelta;
      open = { column, source };
    }
  }
  return [...bytes]
    .map(([module, size]) => ({ module, bytes: size }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
