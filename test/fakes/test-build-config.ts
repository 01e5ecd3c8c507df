import type { BuildSettings } from '../../config/site-settings';

export const testBuildConfig: BuildSettings = {
  siteHomeUrl: 'https://site.test/',
  probeHost: 'probe.test',
  tokenEndpointUrl: 'http://127.0.0.1:9/api/api/index.php',
  appTitle: 'Test Site',
};
