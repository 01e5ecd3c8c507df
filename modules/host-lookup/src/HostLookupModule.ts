import { requireNativeModule } from 'expo';

import type { HostLookupNativeModule } from './HostLookup.types';

// Android only: the module is declared for no other platform in expo-module.config.json.
export default requireNativeModule<HostLookupNativeModule>('HostLookup');
