import type { Connectivity } from './connectivity';
import type { TokenSink } from './token-sink';

/** What every route may use: the served folders and the preview's live state. */
export interface PreviewContext {
  siteDir: string;
  frameDir: string;
  webBuildDir: string;
  bodyLimit: number;
  connectivity: Connectivity;
  tokens: TokenSink;
}
