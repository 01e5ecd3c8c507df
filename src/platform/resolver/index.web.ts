import { readProbeAnswer } from './probe-answer';
import type { Resolver } from './types';

/** A browser cannot resolve names itself: the preview server does it, with the machine's DNS. */
export const resolver: Resolver = {
  async lookup(host) {
    const response = await fetch(`/preview/probe?host=${encodeURIComponent(host)}`, {
      cache: 'no-store',
    });
    if (!response.ok) {
      throw new Error(`The preview's probe answered ${response.status} for ${host}`);
    }
    return readProbeAnswer(await response.json());
  },
};
