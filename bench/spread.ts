/**
 * The seconds (1 to `seconds`) at which `count` events fall when spread evenly over a session,
 * each in a second of its own as long as there are fewer events than seconds.
 */
export function spreadOver(count: number, seconds: number): number[] {
  const at: number[] = [];
  for (let index = 0; index < count; index += 1) {
    at.push(Math.min(seconds, Math.floor(((index + 0.5) * seconds) / count) + 1));
  }
  return at;
}

/** How many of each second's events there are, by second. */
export function countBySecond(seconds: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const second of seconds) counts.set(second, (counts.get(second) ?? 0) + 1);
  return counts;
}
