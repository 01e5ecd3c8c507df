/*
 * Pins the starting values of the shared state and what its fields accept. The first block reads
 * the shared object before later tests write to it; the tests of late values each make their own
 * `Late`.
 */
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { Late, UnsetFieldError } from '../late';
import { sharedState } from '../shared-state';

describe('shared state at start', () => {
  it('opens the site home, counts as online and has no token yet', () => {
    expect(sharedState.webLink).toBe(testBuildConfig.siteHomeUrl);
    expect(sharedState.connResult).toBe(true);
    expect(() => sharedState.deviceToken.value).toThrow(/deviceToken/);
  });
});

describe('webLink', () => {
  // The cast only gets past the compiler; the refusal happens at run time. The number and the
  // object show that more than null is turned away.
  it.each([[null], [undefined], [42], [{ href: 'https://site.test/' }]])(
    'refuses %p and keeps its value',
    (value) => {
      // Set first, so a setter that stored the value before throwing would be caught by the last
      // check.
      sharedState.webLink = 'https://site.test/kept';
      expect(() => {
        sharedState.webLink = value as unknown as string;
      }).toThrow(TypeError);
      expect(sharedState.webLink).toBe('https://site.test/kept');
    },
  );

  it('takes any text, URL or not', () => {
    sharedState.webLink = 'not a url';
    expect(sharedState.webLink).toBe('not a url');
  });
});

describe('late values', () => {
  it('names itself when read unset', () => {
    const token = new Late<string>('deviceToken');
    expect(() => token.value).toThrow(UnsetFieldError);
    expect(() => token.value).toThrow("Field 'deviceToken' has not been initialized.");
  });

  it.each([[null], [undefined]])('refuses %p and stays unset', (value) => {
    const token = new Late<string>('deviceToken');
    expect(() => token.set(value as unknown as string)).toThrow(TypeError);
    expect(token.isSet).toBe(false);
  });

  // An empty string counts as set, so being unset cannot be judged by truthiness.
  it('takes an empty text, and a later value replaces it', () => {
    const token = new Late<string>('deviceToken');
    token.set('');
    expect(token.value).toBe('');
    token.set('second');
    expect(token.value).toBe('second');
  });
});
