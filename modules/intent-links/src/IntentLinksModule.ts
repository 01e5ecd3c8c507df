import { requireNativeModule } from 'expo';

import type { IntentLinksNativeModule } from './IntentLinks.types';

// Android only: the module is declared for no other platform in expo-module.config.json.
export default requireNativeModule<IntentLinksNativeModule>('IntentLinks');
