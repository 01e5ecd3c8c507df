import { isIP } from 'node:net';

import { readStoreSettings, SettingError, type StoreSettings } from './store-settings';

type Env = Record<string, string | undefined>;

export const DEFAULT_PORT = 8787;
/** Only the site's own web server, on this machine, should reach the service. */
export const DEFAULT_HOST = '127.0.0.1';

export interface ServiceSettings {
  port: number;
  host: string;
  store: StoreSettings;
}

const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

function readPort(value: string): number {
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new SettingError(`PORT ${JSON.stringify(value)} is not a port number (1 to 65535).`);
  }
  return port;
}

function readHost(value: string): string {
  const isName = value.length <= 253 && value.split('.').every((label) => HOST_LABEL.test(label));
  if (isIP(value) === 0 && !isName) {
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
  const pick = (name: string) => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const port = pick('PORT');
  const host = pick('HOST');
  return {
    port: port === undefined ? DEFAULT_PORT : readPort(port),
    host: host === undefined ? DEFAULT_HOST : readHost(host),
    store: readStoreSettings(env),
  };
}
