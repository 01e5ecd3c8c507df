import type { ProbeAnswer } from './probe';

/** What a probe found, as a phone's app would read it. */
export type ProbeFinding = 'online' | 'no network' | 'failed';

export interface ProbeRecord {
  found: ProbeFinding;
  /** The failure's message, for a probe that neither found addresses nor a missing network. */
  message?: string;
  at: Date;
}

/**
 * The preview's internet switch: while it is off, every probe answers as a phone offline would.
 * It also keeps what the app's last probe found, for the panel beside the switch.
 */
export class Connectivity {
  online = true;
  lastProbe: ProbeRecord | undefined;

  noteProbe(answer: ProbeAnswer, at: Date = new Date()): void {
    if ('addresses' in answer) this.lastProbe = { found: 'online', at };
    else if (answer.error.kind === 'socket') this.lastProbe = { found: 'no network', at };
    else this.lastProbe = { found: 'failed', message: answer.error.message, at };
  }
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
