/** One batch of tokens read from a source, with the place just after it. */
export interface TokenBatch {
  tokens: string[];
  /** Where a send that has settled this batch and all before it goes on from. */
  end: string;
}

/**
 * Where a broadcast's tokens come from, read a batch at a time so that memory stays the same
 * however many there are. Positions are the source's own (a token, a line number): a batch's
 * `end` given back to `batches` or `count` means "after it".
 */
export interface TokenSource {
  /** How many tokens lie after `from` (all of them for null), for the progress shown. */
  count(from: string | null): Promise<number>;
  batches(size: number, from: string | null): AsyncIterable<TokenBatch>;
  /** Takes tokens Firebase will never deliver to out of the source; resolves with how many. */
  remove(tokens: readonly string[]): Promise<number>;
  /** Where removed tokens went, when that is somewhere to look (a file beside the list). */
  readonly removedTo?: string;
}

/** Where a stopped send of one message had got to, in the place its tokens are kept. */
export interface ResumeMark {
  /** Null: nothing of it was settled yet. */
  after: string | null;
  finished: boolean;
}

export interface ResumeMarks {
  read(messageKey: string): Promise<ResumeMark | undefined>;
  save(messageKey: string, mark: ResumeMark): Promise<void>;
}
