import { type PushRequest, readArguments } from '../read-arguments';
import { Refusal } from '../refusal';

const TOKEN = 'fMEQ3x:APA91bH-k_9z';
const required = ['--token', TOKEN, '--body', 'Nova akcija!', '--link', 'https://shop.example/a'];

function request(args: readonly string[]): PushRequest {
  const parsed = readArguments(args);
  if (parsed.help) throw new Error('help was asked for');
  return parsed.request;
}

describe('readArguments', () => {
  it('reads token, body and link, with no further data', () => {
    expect(request(required)).toEqual({
      token: TOKEN,
      body: 'Nova akcija!',
      link: 'https://shop.example/a',
      data: {},
    });
  });

  it('takes the options in any order and as --name=value', () => {
    const args = ['--link=http://shop.example/x?a=1&b=2#top', `--token=${TOKEN}`, '--body=a=b'];
    expect(request(args)).toMatchObject({
      token: TOKEN,
      body: 'a=b',
      link: 'http://shop.example/x?a=1&b=2#top',
    });
  });

  it('keeps --data entries as text, splitting each at its first =', () => {
    const args = [...required, '--data', 'id=42', '--data=query=a=b', '--data', 'empty='];
    expect(request(args).data).toEqual({ id: '42', query: 'a=b', empty: '' });
  });

  it.each([
    ['a body starting with a dash', ['--body', '-50% danas']],
    ['a body starting with -- when written inline', ['--body=--sada--']],
    ['a body over several lines', ['--body', 'Prvi red\nDrugi red']],
  ])('takes %s', (_, body) => {
    const args = ['--token', TOKEN, '--link', 'https://shop.example/', ...body];
    expect(() => request(args)).not.toThrow();
  });

  it.each([[['--help']], [['-h']], [[...required, '--help']], [['--help', '--bogus']]])(
    'answers %j with help',
    (args) => {
      expect(readArguments(args)).toEqual({ help: true });
    },
  );

  it.each<[string, string[], string]>([
    ['no token', ['--body', 'Hi', '--link', 'https://a.example/'], 'Missing --token'],
    [
      'a blank token',
      ['--token', ' ', '--body', 'Hi', '--link', 'https://a.example/'],
      'Missing --token',
    ],
    [
      'a token with a line break',
      ['--token', `${TOKEN}\n`, '--body', 'Hi', '--link', 'https://a.example/'],
      'has spaces or line breaks',
    ],
    ['no body', ['--token', TOKEN, '--link', 'https://a.example/'], 'Missing --body'],
    [
      'a blank body',
      ['--token', TOKEN, '--body', '  ', '--link', 'https://a.example/'],
      'Missing --body',
    ],
    ['no link', ['--token', TOKEN, '--body', 'Hi'], 'Missing --link'],
    [
      'a link without a scheme',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'shop.example/a'],
      'is not an absolute http(s) URL',
    ],
    [
      'a relative link',
      ['--token', TOKEN, '--body', 'Hi', '--link', '/news/42'],
      'is not an absolute http(s) URL',
    ],
    [
      'a javascript: link',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'javascript:alert(1)'],
      'is not an absolute http(s) URL',
    ],
    [
      'a file: link',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'file:///etc/passwd'],
      'is not an absolute http(s) URL',
    ],
    [
      'a link without slashes',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'https:shop.example'],
      'is not an absolute http(s) URL',
    ],
    [
      'a link without a host',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'https:///news'],
      'is not an absolute http(s) URL',
    ],
    [
      'a link with a space in its host',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'https://sh op.example/'],
      'is not an absolute http(s) URL',
    ],
    [
      'a link with a trailing line break',
      ['--token', TOKEN, '--body', 'Hi', '--link', 'https://shop.example/\n'],
      'is not an absolute http(s) URL',
    ],
    ['an option without its value', ['--token', '--body', 'Hi'], '--token needs a value'],
    ['an option at the end without its value', [...required, '--data'], '--data needs a value'],
    ['a repeated option', [...required, '--token', 'other'], '--token is given more than once'],
    ['an unknown option', [...required, '--title', 'Hello'], 'Unknown argument "--title"'],
    ['a single-dash option', [...required, '-t', 'x'], 'Unknown argument "-t"'],
    ['a stray word', [...required, 'extra'], 'Unknown argument "extra"'],
    ['data without =', [...required, '--data', 'id'], '--data "id" is not key=value with a key'],
    ['data without a key', [...required, '--data', '=42'], 'is not key=value with a key'],
    [
      'data for the link',
      [...required, '--data', 'link=https://b.example/'],
      'the link is set with --link',
    ],
    ['a data key FCM keeps', [...required, '--data', 'from=me'], '"from" is reserved'],
    [
      'a data key FCM keeps by its prefix',
      [...required, '--data', 'google.c.a=1'],
      '"google.c.a" is reserved',
    ],
    [
      'a repeated data key',
      [...required, '--data', 'id=1', '--data', 'id=2'],
      '"id" is given more than once',
    ],
  ])('refuses %s', (_, args, message) => {
    let thrown: unknown;
    try {
      readArguments(args);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Refusal);
    expect((thrown as Refusal).message).toContain(message);
    // One line, for whoever reads it in a terminal.
    expect((thrown as Refusal).message).not.toContain('\n');
  });
});
