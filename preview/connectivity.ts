/** The preview's internet switch: while it is off, every probe answers as a phone offline would. */
export class Connectivity {
  online = true;
}

/** Reads `{"online": boolean}` and nothing else; `undefined` for any other body. */
export function readConnectivityBody(body: string): boolean | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  const online: unknown = Reflect.get(value, 'online');
  return keys.length === 1 && typeof online === 'boolean' ? online : undefined;
}
