import type { ExternalLinks, OtherAppOutcome } from '../../src/platform/external-links/types';

/** The phone's other apps: records each link handed over, and answers as the test says. */
export class FakeExternalLinks implements ExternalLinks {
  opened: string[] = [];
  /** What the system answers for each link; by default an app takes every one. */
  answer: (url: string) => OtherAppOutcome = () => ({ opened: true });

  async open(url: string): Promise<OtherAppOutcome> {
    this.opened.push(url);
    return this.answer(url);
  }

  reset(): void {
    this.opened = [];
    this.answer = () => ({ opened: true });
  }
}

export const fakeExternalLinks = new FakeExternalLinks();
