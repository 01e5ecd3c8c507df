import { isIP } from 'node:net';

import { readStoreSettings, SettingError, type StoreSettings } from './store-settings';
import { isHostName } from '../config/host-name';
import { type Env, pick, readPortSetting } from '../config/setting-checks';

const DEFAULT_PORT = 8787;
/** Only the site's own web server, on this machine, should reach the service. */
const DEFAULT_HOST = '127.0.0.1';

export interface ServiceSettings {
  port: number;
  host: string;
  store: StoreSettings;
}

function readHost(value: string): string {
  if (isIP(value) === 0 && !isHostName(value)) {
    throw new SettingError(`HOST ${JSON.stringify(value)} is not an IP address or a host name.`);
  }
  return value;
}

/**
 * Every setting of the token service, read and checked at once: `PORT`, `HOST`, and `TOKEN_DB`
 * or `DATABASE_URL`. An empty variable counts as unset. A bad value throws a message that names
 * the setting and the value.
 */
export function readServiceSettings(env: Env): ServiceSettings {
  return {
    port: readPortSetting('PORT', env.PORT, DEFAULT_PORT, SettingError),
    host: readHost(pick(env.HOST, DEFAULT_HOST)),
    store: readStoreSettings(env),
  };
}
