import type { Connectivity } from './connectivity';
import type { PhonePush } from './phone-push';
import type { PreviewTokens } from './push-api';
import type { TokenSink } from './token-sink';

/** What every route may use: the served folders and the preview's live state. */
export interface PreviewContext {
  siteDir: string;
  frameDir: string;
  webBuildDir: string;
  bodyLimit: number;
  connectivity: Connectivity;
  tokens: TokenSink;
  /** The tokens registered, as the site's token store keeps them; the push sender pages them. */
  registeredTokens: PreviewTokens;
  phone: PhonePush;
}
