import { buildMessage } from '../build-message';

describe('buildMessage', () => {
  it('sends the body as the notification and the link among the data, with high priority', () => {
    const request = {
      token: 'fMEQ3x:APA91bH',
      body: 'Nova akcija!',
      link: 'https://shop.example/akcija',
      data: { id: '42', campaign: 'spring' },
    };
    expect(buildMessage(request)).toEqual({
      token: 'fMEQ3x:APA91bH',
      notification: { body: 'Nova akcija!' },
      data: { id: '42', campaign: 'spring', link: 'https://shop.example/akcija' },
      android: { priority: 'high' },
    });
  });

  it('carries only the link as data when nothing else is given', () => {
    const message = buildMessage({ token: 't', body: 'b', link: 'https://a.example/', data: {} });
    expect(message.data).toEqual({ link: 'https://a.example/' });
    // No title: the app shows what the site sends, and the body is that.
    expect(message.notification).toEqual({ body: 'b' });
  });
});
