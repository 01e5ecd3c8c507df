import type { Connectivity } from './connectivity';
import type { PhonePush } from './phone-push';
import type { TokenSink } from './token-sink';
import type { RegistrationContext } from '../server/registration';
import type { TokenStore } from '../server/token-store/types';

/** What every route may use: the served folders and the preview's live state. */
export interface PreviewContext {
  siteDir: string;
  frameDir: string;
  webBuildDir: string;
  bodyLimit: number;
  connectivity: Connectivity;
  /** Every request to the token endpoint, as it arrived. */
  tokens: TokenSink;
  /** The tokens themselves, kept as the site's token service keeps them. */
  tokenStore: TokenStore;
  /**
   * The site's own token service, keeping the tokens in `tokenStore`; every body it reads is
   * recorded in `tokens` first, as it arrived, whatever the service makes of it.
   */
  registration: RegistrationContext;
  /** The preview's phone as Firebase knows it, and the frame pages listening for it. */
  phone: PhonePush;
}
