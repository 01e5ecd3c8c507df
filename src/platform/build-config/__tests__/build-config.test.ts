import type { BuildSettings } from '../../../../config/site-settings';
import { readExtra } from '../read-extra';

const GOOD: BuildSettings = {
  siteHomeUrl: 'https://example.org/',
  probeHost: 'example.net',
  tokenEndpointUrl: 'https://example.org/api/api/index.php',
  appTitle: 'Example',
};

describe('readExtra', () => {
  it('keeps the four settings and drops whatever else the config carries', () => {
    expect(readExtra({ ...GOOD, eas: { projectId: 'x' } })).toEqual(GOOD);
  });

  it.each<[string, unknown, string]>([
    ['absent', undefined, 'siteHomeUrl, probeHost, tokenEndpointUrl, appTitle'],
    ['null', null, 'siteHomeUrl, probeHost, tokenEndpointUrl, appTitle'],
    ['not an object', 'extra', 'siteHomeUrl, probeHost, tokenEndpointUrl, appTitle'],
    ['without the probe host', { ...GOOD, probeHost: undefined }, 'probeHost'],
    ['with a number for a title', { ...GOOD, appTitle: 7 }, 'appTitle'],
    [
      'without the two URLs',
      { probeHost: GOOD.probeHost, appTitle: GOOD.appTitle },
      'siteHomeUrl, tokenEndpointUrl',
    ],
  ])('refuses an extra that is %s, naming %s', (_, extra, named) => {
    expect(() => readExtra(extra)).toThrow(new RegExp(`build setting\\(s\\) ${named}$`));
  });
});

describe('buildConfig', () => {
  function loadWith(extra: unknown): BuildSettings {
    let loaded: BuildSettings | undefined;
    jest.isolateModules(() => {
      // Jest's stand-in for the native constants module carries no extra at all, so the config
      // the app would have been built with is supplied here.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      // The actual module, even if the shared setup replaces it for the rest of the app's tests.
      loaded = jest.requireActual<typeof import('../index')>('../index').buildConfig;
    });
    if (loaded === undefined) throw new Error('build-config did not load');
    return loaded;
  }

  it('comes from the Expo config the app was built with', () => {
    expect(loadWith(GOOD)).toEqual(GOOD);
  });

  it('stops the app from starting without its settings', () => {
    expect(() => loadWith({ ...GOOD, siteHomeUrl: undefined })).toThrow('siteHomeUrl');
  });
});
