import Constants from 'expo-constants';

import { readExtra } from './read-extra';
import type { BuildSettings } from '../../../config/site-settings';

/** The settings the app was built with: the one place the app gets them from. */
export const buildConfig: BuildSettings = readExtra(Constants.expoConfig?.extra);
