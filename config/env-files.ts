import { getOriginalEnv, loadProjectEnv } from '@expo/env';

import type { Env } from './setting-checks';

/**
 * Loads the project's settings files into the environment the way Expo's CLI does for every
 * `expo` command, with Expo's own loader: `.env.local` over `.env` (and a mode's own files, when
 * NODE_ENV names one), and a variable already in the environment winning over both. So the
 * preview and the tools read the settings an owner wrote once, as the build reads them.
 */
export function loadEnvFiles(projectRoot: string, env: Env = process.env): void {
  // Without NODE_ENV, Expo's loader reads .env.local and .env; left undefined, the mode would be
  // taken from this process instead of from `env`. Silent: its notes about NODE_ENV are about
  // bundling, which these programs do not do.
  loadProjectEnv(projectRoot, { mode: env.NODE_ENV ?? '', silent: true, systemEnv: env });
}

/**
 * The environment as it was before the files were loaded, for an `expo` command started from
 * here: it then loads them itself, in its own mode, as it does when run by hand.
 */
export function envBeforeEnvFiles(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  // A copy of `env` with the files' variables taken out: what was left is still a process's.
  return getOriginalEnv(env) as NodeJS.ProcessEnv;
}
