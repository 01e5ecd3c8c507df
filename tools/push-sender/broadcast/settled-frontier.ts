/**
 * Batches go out a few at a time and come back in any order; a rerun may skip only what lies
 * before the first batch still open. Tracks that place: the end of the last batch that has
 * settled with every batch before it. Holds only the batches in flight.
 */
export class SettledFrontier {
  private readonly ends = new Map<number, string>();
  private readonly settled = new Set<number>();
  private next = 0;

  constructor(private current: string | null) {}

  /** The place to go on from: every token up to it is settled. */
  get position(): string | null {
    return this.current;
  }

  start(index: number, end: string): void {
    this.ends.set(index, end);
  }

  /** Settles one batch; true when that moved the place to go on from. */
  settle(index: number): boolean {
    this.settled.add(index);
    let moved = false;
    while (this.settled.has(this.next)) {
      this.settled.delete(this.next);
      this.current = this.ends.get(this.next) ?? this.current;
      this.ends.delete(this.next);
      this.next += 1;
      moved = true;
    }
    return moved;
  }
}
