/** @jest-environment node */
import { isSocketFailure } from '../probe';
import { checkProbeHost } from '../probe-host';

describe('checkProbeHost', () => {
  // A host comes back as it was given, except that the brackets around an IPv6 address are taken
  // off. The last row is the longest name allowed: labels of 63, 63, 63 and 61 characters and
  // three dots make 253.
  it.each<[string, string]>([
    ['localhost', 'localhost'],
    ['example.org', 'example.org'],
    ['a-b.c0.example', 'a-b.c0.example'],
    ['nonexistent.invalid', 'nonexistent.invalid'],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    ['[2001:db8::1]', '2001:db8::1'],
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, expect.any(String)],
  ])('takes %s', (value, host) => {
    expect(checkProbeHost(value)).toEqual({ host });
  });

  // The third row has 126 times `a.` and then `ab`, which is 254 characters with every label
  // short, so only the total length can refuse it.
  it.each<[string, string | null]>([
    ['missing', null],
    ['empty', ''],
    ['over 253 characters', `${'a.'.repeat(126)}ab`],
    ['a label over 63 characters', `${'a'.repeat(64)}.example`],
    ['a scheme', 'http://example.org'],
    ['a path', 'example.org/x'],
    ['a port', 'example.org:80'],
    ['a space', 'exa mple.org'],
    ['an empty label', 'example..org'],
    ['a trailing dot', 'example.org.'],
    ['a leading hyphen', '-example.org'],
    ['an underscore', 'ex_ample.org'],
    ['a NUL', 'example.org\0'],
    ['a broken IPv6 address', '1::2::3'],
    ['brackets around a name', '[localhost]'],
    ['brackets around IPv4', '[127.0.0.1]'],
  ])('refuses %s', (_what, value) => {
    expect(checkProbeHost(value)).toEqual({ problem: expect.any(String) });
  });
});

describe('isSocketFailure', () => {
  // Node's lookup errors carry their reason in `code`, so the message here plays no part in the
  // verdict.
  const failure = (code: unknown) => Object.assign(new Error('lookup failed'), { code });

  it.each([
    'ENOTFOUND',
    'ENODATA',
    'EAI_AGAIN',
    'EAI_FAIL',
    'EAI_NONAME',
    'EAI_NODATA',
    'EPERM',
    'EACCES',
  ])('reads %s as no network, a network the app may not use, or no such name', (code) => {
    expect(isSocketFailure(failure(code))).toBe(true);
  });

  // The last row is an accepted code as a bare string: the code counts only on an error object. A
  // numeric code does not count either.
  it.each<[string, unknown]>([
    ['EAI_MEMORY', failure('EAI_MEMORY')],
    ['EAI_SYSTEM', failure('EAI_SYSTEM')],
    ['no code', new Error('odd')],
    ['a number for a code', failure(-3008)],
    ['not an error', 'ENOTFOUND'],
  ])('reads %s as another failure', (_what, error) => {
    expect(isSocketFailure(error)).toBe(false);
  });
});
