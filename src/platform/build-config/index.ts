import Constants from 'expo-constants';

import type { BuildSettings } from '../../../config/site-settings';
import { readExtra } from './read-extra';

/** The settings the app was built with: the one place the app gets them from. */
export const buildConfig: BuildSettings = readExtra(Constants.expoConfig?.extra);
