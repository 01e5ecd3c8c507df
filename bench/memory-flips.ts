import { type Network, PageDriver } from './page-driver';

export interface MemoryResult {
  flips: number;
  /** Fewer than `flips` when something had already piled up past any doubt. */
  flipsDone: number;
  liveTimers: number;
  messageSubscriptions: number;
  backActionListeners: number;
  webViewInstances: number;
  /** Web views made over the run: one per return online, or the flips did not flip the body. */
  webViewsMade: number;
}

type FlipRebuild = 'back bar' | 'resize' | 'load';
/** Far past every goal: a pile this high is a leak, and each flip would only be slower. */
const PILE = 10;
const FLIP_REBUILDS: FlipRebuild[] = ['back bar', 'resize', 'load'];

/**
 * The network goes away and comes back `flips` times; after each change a rebuild shows the
 * notice or a new web view, as a user would see it. What the page holds on to is read at the
 * end, when anything left behind by a flip would have piled up.
 */
export async function simulateFlips(flips: number): Promise<MemoryResult> {
  const page = PageDriver.start();
  await page.answer('online');
  await page.answerToken();
  await page.answer('online');

  let flipsDone = 0;
  for (let flip = 0; flip < flips; flip += 1) {
    const network: Network = flip % 2 === 0 ? 'offline' : 'online';
    await page.tick(network);
    const kind = FLIP_REBUILDS[flip % FLIP_REBUILDS.length] ?? 'back bar';
    if (kind === 'back bar') page.tapBackBar();
    else if (kind === 'resize') page.resize();
    else await page.tapNotification();
    await page.answer(network);
    if (network === 'online') page.navigate(flip);
    await page.tick(network);
    flipsDone += 1;
    const held = [
      page.liveTimers,
      page.messageSubscriptions,
      page.backActionListeners,
      page.webViewInstances,
    ];
    if (held.some((count) => count > PILE)) break;
  }

  return {
    flips,
    flipsDone,
    liveTimers: page.liveTimers,
    messageSubscriptions: page.messageSubscriptions,
    backActionListeners: page.backActionListeners,
    webViewInstances: page.webViewInstances,
    webViewsMade: page.webViewsMade,
  };
}
